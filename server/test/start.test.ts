/*
 * Bundles the server, runs it as a child process on a data folder that does not exist yet, stops
 * it and runs it again on the same folder. The first run has to seed the database and write a
 * secret; the second has to find both. Control passes through the child's printed output: a start
 * counts as done once the text announces the address, and the same text shows whether seeding took
 * place. Both runs use one port and one folder, so the first must have exited before the second
 * begins.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PRODUCTS } from '../seed/index';
import { productAssetsDir } from '../src/routes/serve';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The bundled server `npm start` runs, made from the current sources. */
const bundle = promisify(execFile)(process.execPath, [path.join(serverRoot, 'scripts', 'bundle.mjs')]).then(
  ({ stdout }) => stdout.trim(),
);

/**
 * Port 0 lets the system pick a free port. The number is handed out only from the close callback,
 * when the probe no longer holds the port and the child can bind it.
 */
async function freePort(): Promise<number> {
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

/** Runs the server as `npm start` does until it prints its address; resolves to the process and its output. */
async function start(dataDir: string, port: number): Promise<{ child: ChildProcess; output: () => string }> {
  // Taken out so that settings from the developer's shell cannot replace the database and secret
  // kept in the data folder; the rest of the environment is inherited.
  const { JWT_SECRET: _secret, DATABASE_URL: _url, S3_BUCKET: _bucket, ...inherited } = process.env;
  const env = { ...inherited, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' };
  const child = spawn(process.execPath, ['--enable-source-maps', await bundle], { env, cwd: serverRoot });
  let text = '';
  child.stdout?.on('data', (d) => {
    text += d;
  });
  child.stderr?.on('data', (d) => {
    text += d;
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (text.includes('listening on')) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    // Ends the wait early with the collected output when the server dies during start-up. An exit
    // after the promise has resolved changes nothing.
    child.on('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${text}`));
    });
  });
  return { child, output: () => text };
}

async function stop(child: ChildProcess): Promise<void> {
  // The first child is stopped inside the test and again by afterAll; once it has an exit code
  // there is no further exit event to wait for.
  if (child.exitCode !== null) return;
  await new Promise((resolve) => {
    // Listening before the signal is sent means the exit cannot be missed.
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

describe('npm start on a data folder', () => {
  let dir: string | null = null;
  const running: ChildProcess[] = [];
  afterAll(async () => {
    await Promise.all(running.map(stop));
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('creates a missing folder, then restarts on it with the same data and secret', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvin-start-'));
    const dataDir = path.join(dir, 'not', 'yet', 'there');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;

    const first = await start(dataDir, port);
    running.push(first.child);
    expect(first.output()).toContain('seeded an empty database');
    // The bundle finds the files each module keeps beside it: the migrations, and the bundled pictures.
    const picture = await fetch(`${base}/static/product_images/${(await readdir(productAssetsDir))[0]}`);
    expect([picture.status, (await picture.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600, readable and writable by the
    // owner alone.
    expect((await stat(path.join(dataDir, 'jwt_secret'))).mode & 0o777).toBe(0o600);
    const login = await fetch(`${base}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: { apikey: 'tarvin-local-publishable-key', 'content-type': 'application/json' },
      body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
    });
    const { token } = (await login.json()) as { token: string };
    const stats = async () =>
      (await fetch(`${base}/api/dashboard/stats`, { headers: { authorization: `Bearer ${token}` } })).json();
    const before = await stats();
    await stop(first.child);

    const second = await start(dataDir, port);
    running.push(second.child);
    expect(second.output()).not.toContain('seeded');
    // Same secret: the token of the first run still signs the caller in; same data, nothing seeded twice.
    expect(await stats()).toEqual(before);
    expect(before).toMatchObject({ user_count: DEMO_ACCOUNTS.length, product_count: DEMO_PRODUCTS.length });
  }, 60_000);
});
