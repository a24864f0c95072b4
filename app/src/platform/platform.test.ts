/*
 * Checks the shared `platform` object, the in-memory fakes behind it and the byte helpers. Tests
 * that go through `platform` install fakes first, then act through the shared object and read the
 * result back from the fake they kept; others call a fake or helper directly. Since installing
 * changes one object for the whole module, the real adapters are put back after each test.
 * `deviceFile` reads through that same object, so its tests depend on which fake is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, mimeTypeFor, safeBaseName } from './bytes';
import { createFakePlatform } from './fakes';
import { deviceFile, installPlatform, platform, resetPlatform } from './index';

const bytes = (...values: number[]) => new Uint8Array(values);

// Every adapter is replaced with a new one, so a fake installed by one test cannot reach the next.
afterEach(() => resetPlatform());

describe('platform holder', () => {
  it('loads in Node without browser globals and swaps adapters in place', async () => {
    const held = platform;
    const fake = createFakePlatform();
    installPlatform({ clipboard: fake.clipboard });
    expect(platform).toBe(held); // modules keep their reference and still see the swap
    expect(platform.clipboard).toBe(fake.clipboard);
    // A partial install leaves the adapters it does not name alone.
    expect(platform.preferences).not.toBe(fake.preferences);
    await platform.clipboard.write('نسخ');
    expect(fake.clipboard.text).toBe('نسخ');
  });
});

describe('fake preferences', () => {
  it('keeps text and truth values apart; a missing or mistyped key reads as null', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    await platform.preferences.setString('tarvinRememberedUsername', 'ياسمين');
    // False is stored on purpose: a check for truthiness in `getBool` would lose it and read null.
    await platform.preferences.setBool('tarvinRememberMe', false);
    expect(await platform.preferences.getString('tarvinRememberedUsername')).toBe('ياسمين');
    expect(await platform.preferences.getBool('tarvinRememberMe')).toBe(false);
    expect(await platform.preferences.getBool('tarvinRememberedUsername')).toBeNull();
    expect(await platform.preferences.getString('tarvinRememberMe')).toBeNull();
    expect(await platform.preferences.getString('missing')).toBeNull();
    await platform.preferences.remove('tarvinRememberMe');
    // Comparing the whole map shows that `remove` deleted the entry, which a null read alone would
    // not prove.
    expect(fake.preferences.values).toEqual(new Map([['tarvinRememberedUsername', 'ياسمين']]));
  });

  it('rejects every call while an error is set', async () => {
    const fake = createFakePlatform();
    fake.preferences.error = new Error('unreadable');
    await expect(fake.preferences.getString('x')).rejects.toThrow('unreadable');
    await expect(fake.preferences.setBool('x', true)).rejects.toThrow('unreadable');
  });
});

describe('fake launcher', () => {
  it('records checks, every attempt, and only the openings that worked', async () => {
    const { launcher } = createFakePlatform();
    // Only the external route fails; `openDefault` has its own result and still succeeds.
    launcher.openExternalResult = false;
    expect(await launcher.canOpen('tel:+201000')).toBe(true);
    expect(await launcher.openExternal('https://wa.me/201000')).toBe(false);
    expect(await launcher.openDefault('https://wa.me/201000')).toBe(true);
    expect(launcher.checked).toEqual(['tel:+201000']);
    // The failed external attempt is listed here but absent from `opened` below. The `canOpen`
    // check appears in neither list.
    expect(launcher.attempts.map((a) => a.mode)).toEqual(['external', 'default']);
    expect(launcher.opened).toEqual([{ url: 'https://wa.me/201000', mode: 'default' }]);
  });
});

describe('fake files and deviceFile', () => {
  it('writes temporary files under their base name, replacing earlier ones, and opens only existing files', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const first = await platform.files.writeTemp('archived_files.csv', bytes(1));
    // The directories are dropped, so this lands on the same path as the first write and replaces
    // its single byte with two.
    const again = await platform.files.writeTemp('../../etc/archived_files.csv', bytes(2, 3));
    expect(first).toBe('/tmp/archived_files.csv');
    expect(again).toBe(first);
    expect(fake.files.written.get(first)).toEqual(bytes(2, 3));
    // No bytes are passed, so the handle has to read through the installed fake.
    expect(await deviceFile(first).readBytes()).toEqual(bytes(2, 3));
    await platform.files.openFile(first, 'text/csv');
    expect(fake.files.opened).toEqual([first]);
    await expect(platform.files.openFile('/tmp/other.pdf')).rejects.toThrow('does not exist');
    // The fake tests `openError` before looking for the file, so even a file that exists fails
    // with this message.
    fake.files.openError = new Error('No app can open this file');
    await expect(platform.files.openFile(first)).rejects.toThrow('No app can open this file');
  });

  it('answers picks from nextPick: a file, a cancel, or a failure', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    // Because the path is not null, picking also stores a copy of the bytes under it on the fake
    // device.
    fake.files.nextPick = { bytes: bytes(9, 8), name: 'receipt.png', path: '/sdcard/receipt.png' };
    const picked = await platform.files.pickImage();
    expect(picked).toEqual({ bytes: bytes(9, 8), name: 'receipt.png', path: '/sdcard/receipt.png' });
    // A picked file with a path can be read again later, as an upload does.
    fake.files.nextPick = null;
    expect(await deviceFile('/sdcard/receipt.png').readBytes()).toEqual(bytes(9, 8));
    expect(await platform.files.pickAnyFile()).toBeNull();
    fake.files.nextPick = new Error('picker broke');
    await expect(platform.files.pickImage()).rejects.toThrow('picker broke');
    // Each pick is recorded before its outcome is decided, so the cancelled and the failed one
    // count too.
    expect(fake.files.picks).toEqual(['image', 'any', 'image']);
  });

  it('deviceFile prefers the bytes it was given and fails for unknown paths', async () => {
    installPlatform(createFakePlatform());
    const given = deviceFile('/nowhere/a.jpg', bytes(5));
    // Nothing exists at this path; with bytes given, the device is not consulted.
    expect(given.path).toBe('/nowhere/a.jpg');
    expect(await given.readBytes()).toEqual(bytes(5));
    await expect(deviceFile('/nowhere/b.jpg').readBytes()).rejects.toThrow('does not exist');
  });
});

describe('byte helpers', () => {
  it('round-trips bytes through base64, also from data URLs', () => {
    // The pattern i % 256 runs through every byte value many times over, including those above 127
    // that text handling could mangle.
    const all = new Uint8Array(33_000).map((_, i) => i % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(all))).equals(Buffer.from(all))).toBe(true);
    // The part up to the comma is not data; "AQID" alone decodes to 1, 2, 3.
    expect(base64ToBytes('data:image/png;base64,AQID')).toEqual(bytes(1, 2, 3));
  });

  it.each([
    ['report.PDF', 'application/pdf'],
    ['/tmp/photo.jpeg', 'image/jpeg'],
    ['archived_files.csv', 'text/csv'],
    ['no_extension', 'application/octet-stream'],
  ])('guesses the media type of %s', (path, type) => {
    // The cases cover an upper-case extension, a full path and a name without extension, which
    // falls back to the general binary type.
    expect(mimeTypeFor(path)).toBe(type);
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['..\\..\\win.ini', 'win.ini'],
  ])('keeps only the base name of %s', (name, base) => {
    // Backslashes count as separators on every system, so a Windows-style path is cut down as
    // well.
    expect(safeBaseName(name)).toBe(base);
  });

  it.each(['', 'dir/', '..', 'a/..'])('refuses the file name %j', (name) => {
    // After the last separator these leave either nothing or "..", neither of which can name a
    // file. The call is wrapped in a function so `toThrow` can catch the synchronous error.
    expect(() => safeBaseName(name)).toThrow('Invalid file name');
  });
});
