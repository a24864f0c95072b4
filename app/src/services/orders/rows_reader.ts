// The page's end of the orders list's reads on their own thread (see rows_worker.ts).
import { type HeldRows, type Row, type RowsAnswer, type RowsAsk, rebuild } from './rows_diff';

/** The thread reads run on: a worker, or anything that answers its messages the same way. */
export interface RowsThread {
  postMessage(ask: RowsAsk): void;
  onmessage: ((event: MessageEvent<RowsAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export interface RowsRead {
  status: number;
  rows?: Row[];
  error?: string;
}

export class RowsReader {
  private held: HeldRows | null = null;
  private seq = 0;
  private broken = false;
  private readonly waiting = new Map<number, (answer: RowsAnswer | null) => void>();

  constructor(private readonly thread: RowsThread) {
    thread.onmessage = (event) => {
      const done = this.waiting.get(event.data.seq);
      this.waiting.delete(event.data.seq);
      done?.(event.data);
    };
    // A thread that cannot start (its script not loaded, offline) answers nothing: the callers read another way.
    thread.onerror = () => {
      this.broken = true;
      for (const done of this.waiting.values()) done(null);
      this.waiting.clear();
    };
  }

  /** False once the thread failed; reads then go another way. */
  get usable(): boolean {
    return !this.broken;
  }

  /** The list at `url`; rejects when the thread failed. */
  async read(url: string, headers: Record<string, string>): Promise<RowsRead> {
    // A second attempt, from nothing, only when the answer leaned on a list this side no longer holds.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this.broken) throw new Error('The orders reading thread failed');
      const seq = ++this.seq;
      const base = attempt === 0 ? (this.held?.seq ?? 0) : 0;
      const answer = await new Promise<RowsAnswer | null>((resolve) => {
        this.waiting.set(seq, resolve);
        this.thread.postMessage({ seq, base, url, headers });
      });
      if (answer === null) throw new Error('The orders reading thread failed');
      if (answer.status !== 200) return { status: answer.status, error: answer.error };
      const built = rebuild(this.held, answer);
      if (built) {
        this.held = built.held;
        return { status: 200, rows: built.list };
      }
    }
    throw new Error('The orders reading thread answered for a list it was not asked about');
  }
}

let shared: RowsReader | null | undefined;

/** The reader on a worker of its own, made on first use; null where the runtime has no workers. */
export function offThreadReader(): RowsReader | null {
  if (shared === undefined) {
    try {
      shared =
        typeof Worker === 'undefined'
          ? null
          : new RowsReader(
              new Worker(new URL('./rows_worker.ts', import.meta.url), { type: 'module' }) as unknown as RowsThread,
            );
    } catch {
      shared = null;
    }
  }
  if (shared && !shared.usable) shared = null;
  return shared;
}
