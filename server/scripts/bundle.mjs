// Prints the path of the server as one JavaScript file, built from its sources on the first start after they
// change and kept beside the installed packages, named after what went into it. Starting from it skips
// transpiling every module at each start and keeps the TypeScript loader out of the running process.
//   node server/scripts/bundle.mjs        # builds when needed, prints the file to run with node
// Plain JavaScript on purpose: it runs before anything can load TypeScript. The packages stay outside the
// file and load from node_modules as usual; only the server's own code and the shared domain go in.
import { createHash, randomUUID } from 'node:crypto';
import { readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.dirname(serverRoot);
const SOURCES = [path.join(serverRoot, 'src'), path.join(serverRoot, 'seed'), path.join(repoRoot, 'domain', 'src')];
// Under server/ so that packages installed for the server alone still resolve from the file.
const cacheDir = path.join(serverRoot, 'node_modules', '.cache', 'tarvin-server');
const ENTRY = path.join(serverRoot, 'src', 'main.ts');

async function codeFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await codeFiles(full)));
    else if (/\.(ts|json)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) found.push(full);
  }
  return found;
}

async function bundleKey(esbuildVersion) {
  const hash = createHash('sha256');
  // The file names the sources by absolute path (below): a copy of the checkout elsewhere builds its own.
  hash.update(`${esbuildVersion}\n${repoRoot}\n`);
  hash.update(await readFile(fileURLToPath(import.meta.url)));
  for (const file of (await Promise.all(SOURCES.map(codeFiles))).flat().sort()) {
    hash.update(`\n${path.relative(repoRoot, file)}\n`);
    hash.update(await readFile(file));
  }
  return hash.digest('hex').slice(0, 24);
}

export async function serverBundle() {
  // The version is read without loading the package: a start that finds its file never needs it.
  const { version } = createRequire(import.meta.url)('esbuild/package.json');
  const dir = path.join(cacheDir, await bundleKey(version));
  const file = path.join(dir, 'main.mjs');
  if (await stat(file).catch(() => null)) return file;
  const esbuild = await import('esbuild');
  // Several starts may build at once: each writes a folder of its own and the rename is atomic.
  const temporary = path.join(cacheDir, `.${randomUUID()}`);
  await esbuild.build({
    entryPoints: { main: ENTRY },
    outdir: temporary,
    outExtension: { '.js': '.mjs' },
    // The modules the start loads while the engine opens stay in chunks of their own, with their packages.
    splitting: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-and-own-paths',
        setup(build) {
          // Packages load from node_modules; the workspace's own domain package is part of the server.
          build.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@tarvin/') ? undefined : { path: args.path, external: true },
          );
          // Each module finds the files beside it (migrations, pictures, the cache) from its own URL.
          build.onLoad({ filter: /\.ts$/ }, async (args) => ({
            contents: (await readFile(args.path, 'utf8')).replaceAll(
              'import.meta.url',
              JSON.stringify(pathToFileURL(args.path).href),
            ),
            loader: 'ts',
          }));
        },
      },
    ],
  });
  try {
    await rename(temporary, dir);
  } catch (error) {
    // Another start got there first with the same sources.
    await rm(temporary, { recursive: true, force: true });
    if (!(await stat(file).catch(() => null))) throw error;
  }
  for (const old of await readdir(cacheDir)) {
    if (old !== path.basename(dir) && !old.startsWith('.')) {
      await rm(path.join(cacheDir, old), { recursive: true, force: true });
    }
  }
  return file;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  serverBundle().then(
    (file) => console.log(file),
    (error) => {
      console.error(`the server could not be bundled: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
