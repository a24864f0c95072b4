import { execFile, spawn } from 'node:child_process';
import { loadSharp, MAX_PICTURE_PIXELS } from './fingerprint';

export interface OcrEngine {
  /** The languages passed to the engine, e.g. "Arabic+eng". */
  readonly languages: string;
  /** The picture's text; rejects on a failure, a time-out or an abort. */
  read(bytes: Uint8Array, signal?: AbortSignal): Promise<string>;
}

export interface OcrOptions {
  /** The tesseract program (the TESSERACT setting); a bare name is looked up on PATH. */
  command?: string;
  timeoutMs?: number;
}

const MAX_OUTPUT = 1024 * 1024;

function run(
  command: string,
  args: string[],
  input: Buffer | null,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // An argument array and no shell: nothing of the picture or its row reaches a command line.
    const child = spawn(command, args, {
      stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'],
      // One thread each: the engine would otherwise take every core of a shared server.
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    });
    let out = '';
    let err = '';
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(out);
    };
    const kill = (why: string) => {
      child.kill('SIGKILL');
      finish(new Error(why));
    };
    const timer = setTimeout(() => kill(`${command} took longer than ${timeoutMs} ms`), timeoutMs);
    const onAbort = () => kill(`${command} was stopped`);
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      if (out.length > MAX_OUTPUT) kill(`${command} printed too much`);
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (err.length < 4096) err += chunk;
    });
    child.on('error', (error) => finish(error));
    child.on('close', (code) => finish(code === 0 ? null : new Error(`${command} exited with ${code}: ${err.trim()}`)));
    if (input && child.stdin) {
      child.stdin.on('error', () => {});
      child.stdin.end(input);
    }
  });
}

/**
 * A clean page for the engine: upright, on white, grey; a small picture is enlarged (the engine misses small
 * text) and a huge one reduced (time grows with the pixels, and no receipt needs them).
 */
async function pageFor(bytes: Uint8Array): Promise<Buffer> {
  const sharp = await loadSharp();
  const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate();
  const { width = 0 } = await image.metadata();
  const target = width < 600 ? width * 2 : Math.min(width, 2400);
  return image.flatten({ background: '#ffffff' }).grayscale().resize({ width: target }).png().toBuffer();
}

/**
 * The tesseract engine when it is installed with Arabic and English data, else null. Debian's Arabic
 * script data ("Arabic", package tesseract-ocr-script-arab) is preferred to the language data ("ara"):
 * the latter knows only two of the ten Arabic-Indic digits.
 */
export async function findOcrEngine({
  command = 'tesseract',
  timeoutMs = 30_000,
}: OcrOptions = {}): Promise<OcrEngine | null> {
  const listed = await new Promise<string | null>((resolve) => {
    execFile(command, ['--list-langs'], { timeout: 10_000 }, (error, stdout) => resolve(error ? null : stdout));
  });
  if (listed === null) return null;
  const languages = new Set(listed.split(/\r?\n/).map((line) => line.trim()));
  const arabic = languages.has('Arabic') ? 'Arabic' : languages.has('ara') ? 'ara' : null;
  if (!arabic || !languages.has('eng')) return null;
  const chosen = `${arabic}+eng`;
  return {
    languages: chosen,
    async read(bytes, signal) {
      const page = await pageFor(bytes);
      // "stdin stdout": the page goes in through a pipe, so no file name is ever built from a row.
      return run(command, ['stdin', 'stdout', '-l', chosen, '--psm', '4'], page, timeoutMs, signal);
    },
  };
}
