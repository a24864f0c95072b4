import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';

/** Channel the database's triggers notify when they queue work. */
export const JOBS_CHANNEL = 'app_jobs';

export interface Job {
  id: number;
  kind: string;
  order_id: number;
  attempts: number;
}

export type JobHandler = (job: Job, signal: AbortSignal) => Promise<void>;

export interface QueueOptions {
  /** How often the table is looked at besides the notices (a notice can be missed while reconnecting). */
  pollMs?: number;
  maxAttempts?: number;
  /** Wait before a failed job is tried again, times the attempts so far. */
  retryDelayMs?: number;
  /** A job running this long was left by an instance that died; another takes it over. */
  leaseMs?: number;
}

/**
 * Works through app_private.jobs, one job at a time, off the request path. The queue is the table: a job
 * is written in the transaction that stores its order, so a crash loses nothing: a job that a crashed
 * server left running is pending again at its next start, or taken over by another instance once its
 * lease is over, and a server that stops hands its job back. A job may so run twice, which its handler
 * must (and the receipt check does) tolerate.
 */
export class JobQueue {
  private stopped = false;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private readonly abort = new AbortController();
  /** The job being worked on, so a stop can hand it back. */
  private current: number | null = null;
  private readonly pollMs: number;
  private readonly maxAttempts: number;
  private readonly retryDelayMs: number;
  private readonly leaseMs: number;

  constructor(
    private readonly db: Db,
    private readonly handlers: Record<string, JobHandler>,
    private readonly log: FastifyBaseLogger,
    options: QueueOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 5000;
    this.maxAttempts = options.maxAttempts ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
  }

  async start(): Promise<void> {
    // What a crash interrupted: nobody is working on it any more.
    await this.db.query(`update app_private.jobs set state = 'pending', run_after = now() where state = 'running'`);
    this.unlisten = await this.db.listen(JOBS_CHANNEL, () => this.kick());
    this.timer = setInterval(() => this.kick(), this.pollMs);
    this.timer.unref();
    this.kick();
  }

  /** Stops taking jobs and hands the one in hand back to the table, for this server's next start or another instance. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    const abandoned = this.current;
    this.abort.abort();
    await this.unlisten?.().catch(() => {});
    await this.running?.catch(() => {});
    if (abandoned !== null) {
      await this.db
        .query(`update app_private.jobs set state = 'pending', run_after = now() where id = $1 and state = 'running'`, [
          abandoned,
        ])
        .catch(() => {});
    }
  }

  /** Work through what is due; a kick while working means one more look afterwards. */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((error) => {
        if (!this.stopped) this.log.error({ err: error }, 'job queue failed');
      })
      .finally(() => {
        this.running = null;
        if (this.again && !this.stopped) {
          this.again = false;
          this.kick();
        }
      });
  }

  private async drain(): Promise<void> {
    while (!this.stopped) {
      const { rows } = await this.db.query<Job>(
        `update app_private.jobs j set state = 'running', attempts = j.attempts + 1, started_at = now()
          where j.id = (select id from app_private.jobs
                         where (state = 'pending' and run_after <= now())
                            -- An instance that died holding it: no check runs anywhere near this long.
                            or (state = 'running' and started_at < now() - make_interval(secs => $1::double precision / 1000))
                         order by id limit 1 for update skip locked)
          returning j.id::int as id, j.kind, j.order_id, j.attempts`,
        [this.leaseMs],
      );
      const job = rows[0];
      if (!job) return;
      this.current = job.id;
      try {
        await this.runOne(job);
      } finally {
        this.current = null;
      }
    }
  }

  private async runOne(job: Job): Promise<void> {
    const handler = this.handlers[job.kind];
    try {
      if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`);
      this.log.info({ job: job.id, kind: job.kind, order: job.order_id }, 'job started');
      await handler(job, this.abort.signal);
      if (this.stopped) return;
      await this.db.query(
        `update app_private.jobs set state = 'done', finished_at = now(), last_error = null where id = $1`,
        [job.id],
      );
    } catch (error) {
      if (this.stopped) return;
      const last = job.attempts >= this.maxAttempts;
      this.log.warn({ err: error, job: job.id, kind: job.kind, order: job.order_id }, 'job failed');
      await this.db.query(
        `update app_private.jobs
            set state = $2, last_error = $3, finished_at = case when $2 = 'failed' then now() end,
                run_after = now() + make_interval(secs => $4::double precision / 1000)
          where id = $1`,
        [
          job.id,
          last ? 'failed' : 'pending',
          String((error as Error)?.message ?? error).slice(0, 500),
          this.retryDelayMs * job.attempts,
        ],
      );
    }
  }
}
