// Throw-away services on loopback for the cluster check and the tests: Debian's PostgreSQL and an
// S3-compatible server from the registry.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/objects/s3_store';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface LocalS3 {
  settings: S3Settings;
  close(): Promise<void>;
}

/** An S3-compatible server on a free loopback port, with one empty bucket, its files in a temporary folder. */
export async function startLocalS3(bucket = 'tarvin-files'): Promise<LocalS3> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvin-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: dir,
    silent: true,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = (await server.run()) as { port: number };
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      // The local server's fixed key pair.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    },
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Debian's PostgreSQL server programs, newest version first. */
function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = path.join(root, v, 'bin');
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

/** PostgreSQL refuses to run as root: as root, run its programs as the "postgres" account. */
function runAs(): { uid: number; gid: number; user: string } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    return { uid, gid, user: 'postgres' };
  } catch {
    return null;
  }
}

/** Why PostgreSQL cannot be started here, or null when it can. */
export function postgresUnavailable(): string | null {
  if (!findPostgresBin())
    return 'PostgreSQL server programs (initdb, pg_ctl) not found under /usr/lib/postgresql/*/bin';
  if (process.getuid?.() === 0 && !runAs())
    return 'running as root without a "postgres" account to start PostgreSQL as';
  return null;
}

export interface LocalPostgres {
  /** "postgres://postgres@127.0.0.1:PORT/postgres" */
  url: string;
  stop(): Promise<void>;
}

/** A new PostgreSQL cluster in a temporary folder, on a free loopback port, trusting local connections. */
export async function startPostgres(): Promise<LocalPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(postgresUnavailable() ?? 'no PostgreSQL');
  const account = runAs();
  const run = (program: string, args: string[]) => {
    const file = path.join(bin, program);
    if (account) execFileSync('runuser', ['-u', account.user, '--', file, ...args], { stdio: 'pipe' });
    else execFileSync(file, args, { stdio: 'pipe' });
  };
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvin-pg-'));
  const dataDir = path.join(dir, 'data');
  if (account) chownSync(dir, account.uid, account.gid);
  run('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    dataDir,
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
