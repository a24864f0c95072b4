/*
 * Checks how settings are read from environment variables: bad values must be refused with a
 * message that names the setting, and good or absent ones must give the expected settings object.
 * The long table of bad values calls readSettings directly, which is quick; a few are tried again
 * through startWith, which runs main.ts in a child process and returns its exit code and output.
 * The last test passes plain objects to readSettings, so the machine's own environment plays no
 * part in it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_ORIGINS, readSettings, SettingsError } from '../src/settings';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The tsx command is taken from the node_modules folder beside the server folder, and
 * process.execPath runs it with the same Node as the tests.
 */
const tsxCli = path.join(serverRoot, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Runs the server as `npm start` does with `env` over a clean memory setup; its exit code and output. */
function startWith(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // These are taken out of the inherited environment so that a value set on the developer's
  // machine cannot decide the result; the rest, such as PATH, is passed on.
  const {
    JWT_SECRET: _s,
    DATABASE_URL: _u,
    TRUST_PROXY: _t,
    ALLOWED_ORIGINS: _o,
    RATE_LIMITS: _r,
    ...inherited
  } = process.env;
  // The case's env is spread last and wins over the base values: PORT 'abc' replaces '0'. Port 0
  // lets the system pick a free port, so concurrent cases that did start would not collide.
  const child = spawn(process.execPath, [tsxCli, path.join(serverRoot, 'src', 'main.ts')], {
    env: { ...inherited, DATA_DIR: 'memory', HOST: '127.0.0.1', PORT: '0', ...env },
  });
  let output = '';
  child.stdout.on('data', (d) => {
    output += d;
    // A server that took the bad value and started is the fault under test: stop it and report.
    if (output.includes('listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (d) => {
    output += d;
  });
  // The promise settles when the process ends, with a null code if a signal ended it.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('settings at start', () => {
  // Every bad value, as main.ts reads them before it opens anything.
  it.each([
    [{ PORT: 'abc' }, /PORT="abc" is not valid: a port number/],
    [{ PORT: '70000' }, /PORT="70000" is not valid/],
    [{ RATE_LIMITS: 'maybe' }, /RATE_LIMITS="maybe" is not valid: use "on" or "off"/],
    [{ ALLOWED_ORIGINS: 'https://shop.example/orders' }, /"https:\/\/shop.example\/orders" is not an origin/],
    [{ ALLOWED_ORIGINS: 'https://*.example' }, /"https:\/\/\*.example" is not an origin/],
    [{ TRUST_PROXY: '10.0.0.300' }, /TRUST_PROXY="10.0.0.300" is not valid/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY="10.0.0.0\/33" is not valid/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY takes the number of proxies/],
    [{ DATABASE_URL: 'mysql://db/shop' }, /DATABASE_URL must start with postgres:\/\//],
    [{ DATABASE_URL: 'not a url' }, /DATABASE_URL is not a URL/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET must be at least 32 characters/],
    [{ PUBLISHABLE_KEY: 'a key' }, /PUBLISHABLE_KEY must be printable ASCII without spaces/],
    [{ LOG: 'verbose' }, /LOG="verbose" is not valid/],
    [{ HOST: '127.0.0.1 8787' }, /HOST="127.0.0.1 8787" is not valid/],
    [{ RECEIPT_OCR: 'maybe' }, /RECEIPT_OCR="maybe" is not valid/],
    [{ RECEIPTS_MAX_BYTES: '5GB' }, /RECEIPTS_MAX_BYTES="5GB" is not valid: a number of bytes/],
    [{ RECEIPTS_MAX_BYTES: '0' }, /RECEIPTS_MAX_BYTES="0" is not valid/],
    [{ VAPID_SUBJECT: 'orders@shop' }, /VAPID_SUBJECT="orders@shop" is not valid: a mailto: or https: address/],
    [{ VAPID_PUBLIC_KEY: 'BPk' }, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together/],
    [{ S3_BUCKET: 'shop', S3_ENDPOINT: '127.0.0.1:9000' }, /S3_ENDPOINT="127.0.0.1:9000" is not valid/],
    [{ S3_BUCKET: 'shop', S3_ACCESS_KEY_ID: 'id' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together/],
    [{ S3_BUCKET: 'shop', S3_FORCE_PATH_STYLE: 'sometimes' }, /S3_FORCE_PATH_STYLE="sometimes" is not valid/],
  ])('refuses %j, naming the setting', (env, message) => {
    // Reading twice checks the error's class and its text separately, as toThrow takes one
    // expectation at a time.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  // The process itself, for a few of them: it stops before listening, with the message and exit code 1.
  it.concurrent.each([
    [{ PORT: 'abc' }, /PORT="abc" is not valid: a port number/],
    [{ RATE_LIMITS: 'maybe' }, /RATE_LIMITS="maybe" is not valid: use "on" or "off"/],
    [{ DATABASE_URL: 'mysql://shop:hunter2secret@db/shop' }, /DATABASE_URL must start with postgres:\/\//],
  ])(
    'npm start with %j stops with the message',
    async (env, message) => {
      const { code, output } = await startWith(env);
      expect(output).not.toContain('listening on');
      // Exactly 1 is required: neither a normal exit (0) nor an end by signal (null) passes.
      expect(code).toBe(1);
      expect(output).toMatch(message);
      // A database address may hold its password: the message never repeats it.
      expect(output).not.toContain('hunter2secret');
    },
    90_000,
  );

  it('reads the defaults, and the given values over them', () => {
    const defaults = readSettings({});
    // The default for receiptsMaxBytes works out at 5 * 1073741824 = 5368709120 bytes.
    expect(defaults).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(serverRoot, '.data'),
      databaseUrl: null,
      jwtSecret: null,
      publishableKey: 'tarvin-local-publishable-key',
      log: false,
      rateLimits: true,
      allowedOrigins: DEFAULT_APP_ORIGINS,
      trustProxy: false,
      s3: null,
      receiptChecks: { ocrCommand: 'tesseract' },
      receiptsMaxBytes: 5 * 1024 ** 3,
    });
    // The raw strings show the tidying: ' 9000 ' becomes the number 9000, 'OFF' is accepted in
    // capitals, the slash at the end of the first origin goes, and 'memory' gives a null dataDir.
    // The secret has 32 characters, the shortest length allowed.
    expect(
      readSettings({
        PORT: ' 9000 ',
        DATA_DIR: 'memory',
        DATABASE_URL: 'postgresql://shop@db:5432/shop',
        JWT_SECRET: 's'.repeat(32),
        PUBLISHABLE_KEY: 'shop-key',
        LOG: '1',
        RATE_LIMITS: 'OFF',
        ALLOWED_ORIGINS: 'https://shop.example/,capacitor://localhost',
        TRUST_PROXY: '1',
        RECEIPT_OCR: 'off',
        // Blank counts as unset.
        HOST: '  ',
      }),
    ).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: null,
      databaseUrl: 'postgresql://shop@db:5432/shop',
      jwtSecret: 's'.repeat(32),
      publishableKey: 'shop-key',
      log: true,
      rateLimits: false,
      allowedOrigins: ['https://shop.example', 'capacitor://localhost'],
      trustProxy: 1,
      receiptChecks: { ocrCommand: null },
    });
  });
});
