// The phone projects: `npm run cap:sync` fills both with the web build, and what the Android app may do is
// exactly what the shop needs. Native builds need the Android SDK or Xcode; these checks need neither.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

const appDir = path.join(repoRoot, 'app');
const webBuild = path.join(appDir, 'dist-native');
/**
 * Each key fills the %s in the test title below, and each value is the folder compared with the
 * web build.
 */
const copies = {
  android: path.join(appDir, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: path.join(appDir, 'ios', 'App', 'App', 'public'),
};

/**
 * Lists files by path relative to the first folder, always joined with "/", so lists from
 * different roots compare equal. For assets/app.js the inner call gets the prefix "assets/" and
 * returns "assets/app.js". Empty folders leave no trace.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const read = (...parts: string[]) => readFileSync(path.join(appDir, ...parts), 'utf8');

beforeAll(() => {
  // A non-zero exit throws here and fails the tests before they compare stale copies. The
  // command's own limit of 120 s is shorter than the hook's 180 s.
  execFileSync('npm', ['run', 'cap:sync', '--silent'], { cwd: repoRoot, stdio: 'pipe', timeout: 120_000 });
}, 180_000);

describe('npm run cap:sync', () => {
  it.each(Object.entries(copies))('copies the web build into the %s project unchanged', (_, copy) => {
    const built = filesUnder(webBuild).sort();
    // Without this, an empty build and an empty copy would count as equal.
    expect(built).toContain('index.html');
    // Capacitor adds its own two scripts beside the build.
    expect(
      filesUnder(copy)
        .filter((file) => !/^cordova(_plugins)?\.js$/.test(file))
        .sort(),
    ).toEqual(built);
    // Equal names do not prove equal contents, so the bytes are compared too; the file name is
    // passed as the message to show which one differs.
    for (const file of built) {
      expect(readFileSync(path.join(copy, file)).equals(readFileSync(path.join(webBuild, file))), file).toBe(true);
    }
    // The phones load their own files: no service worker, no compressed copies.
    expect(built.filter((file) => /(^sw\.js|\.br|\.gz)$/.test(file))).toEqual([]);
  });

  it('writes the app id, the https scheme and no plain http into both projects', () => {
    for (const file of [
      ['android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'],
      ['ios', 'App', 'App', 'capacitor.config.json'],
    ]) {
      // Other settings may be present; only the ones listed have to match.
      expect(JSON.parse(read(...file))).toMatchObject({
        appId: 'com.tarvindesigns.app',
        appName: 'Tarvin Designs',
        server: { androidScheme: 'https', cleartext: false },
      });
    }
  });

  it('registers the plugins the app uses with Android and iOS', () => {
    // Takes runtime dependencies with "capacitor" anywhere in the name, so plugins from other
    // scopes count. The core and the two platform packages are dropped, as they are not plugins.
    const used = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
      (name) => /capacitor/.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name),
    );
    const android = (
      JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg);
    // Equality works both ways: a plugin missing from Android fails, and so does one registered
    // there but absent from package.json.
    expect(android.sort()).toEqual(used.sort());
    const ios = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    for (const name of used) expect(ios).toContain(`node_modules/${name}"`);
  });
});

describe('the Android project', () => {
  // Runs while the tests are being collected, before beforeAll, so this is the manifest as it
  // stood before the sync.
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  it('carries the app id and only the permissions the app needs', () => {
    expect(read('android', 'app', 'build.gradle')).toMatch(/applicationId "com\.tarvindesigns\.app"/);
    // The second group is set only when tools:node="remove" directly follows the name; those
    // entries take a permission away, so the filter drops them.
    const granted = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s*(tools:node="remove")?/g)]
      .filter((m) => !m[2])
      .map((m) => m[1]);
    // The order counts as well: it has to follow the manifest.
    expect(granted).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Permissions that libraries may bring in are struck out when manifests are merged. More
    // removals than the three below are allowed.
    const removed = [...manifest.matchAll(/android:name="([^"]+)"\s+tools:node="remove"/g)].map((m) => m[1]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]),
    );
  });

  it('allows plain http only in debug builds, and only to the development machine', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    const release = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Rules out an exception for a single domain, which the base-config check alone would let
    // through.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    // An opening domain-config tag also fits the start of the pattern, but no closing domain tag
    // follows its text, so only host names are captured.
    const hosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('keeps build outputs and copied files out of the repository', () => {
    // Asks git for tracked files instead of reading the disk, where the sync has just written the
    // very copies this test forbids in the repository.
    const tracked = execFileSync('git', ['ls-files', 'app/android', 'app/ios'], { cwd: repoRoot, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    // If the folders moved, the list would be empty and the next check would pass without testing
    // anything.
    expect(tracked.length).toBeGreaterThan(0);
    expect(
      tracked.filter((file) =>
        /\/(build|public|Pods|DerivedData|\.gradle)\/|capacitor\.config\.json$|capacitor\.plugins\.json$/.test(file),
      ),
    ).toEqual([]);
  });
});
