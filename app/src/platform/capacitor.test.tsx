/*
 * Exercises the Capacitor adapters along their browser paths, with jsdom in place of the browser
 * and fake-indexeddb behind the file plugin. Values and files go through the plugins' real web
 * storage, while window.open, element clicks and blob URLs are replaced by spies that record what
 * the browser would be handed. Spies have to be in place before the adapter call they observe, and
 * they are undone after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitor';

// The Capacitor plugins' own web implementations, driven in jsdom: what the app runs in a browser.

const bytes = (...values: number[]) => new Uint8Array(values);

// Preferences and the secure store both keep their web data in localStorage. Files written by
// writeTemp are not cleared between tests, which works because a later write of the same name
// replaces the earlier one.
beforeEach(() => localStorage.clear());
// Several spies sit on shared prototypes and globals, so one left in place would answer clicks or
// window.open calls in later tests.
afterEach(() => vi.restoreAllMocks());

describe('preferences and secure store on the web', () => {
  it('store text and truth values that survive a new adapter, and Arabic text intact', async () => {
    const first = createCapacitorPlatform();
    await first.preferences.setString('cached_user_profile', '{"name":"سارة"}');
    await first.preferences.setBool('is_user_logged_in', true);
    await first.secureStore.write('jwt_token', 'tok.ع.1');
    // The second adapter shares no fields with the first, so whatever it reads must have come from
    // storage.
    const later = createCapacitorPlatform();
    expect(await later.preferences.getString('cached_user_profile')).toBe('{"name":"سارة"}');
    expect(await later.preferences.getBool('is_user_logged_in')).toBe(true);
    // Truth values are stored as the texts true and false; any other text, like this JSON, reads
    // as null rather than as false.
    expect(await later.preferences.getBool('cached_user_profile')).toBeNull();
    expect(await later.secureStore.read('jwt_token')).toBe('tok.ع.1');
    await later.preferences.remove('is_user_logged_in');
    await later.secureStore.delete('jwt_token');
    await later.secureStore.delete('jwt_token'); // deleting twice is harmless
    expect(await later.preferences.getBool('is_user_logged_in')).toBeNull();
    expect(await later.secureStore.read('jwt_token')).toBeNull();
    expect(await later.preferences.getString('never_set')).toBeNull();
  });
});

describe('launcher on the web', () => {
  it('opens web pages in a new tab and reports a blocked pop-up as failure', async () => {
    const { launcher } = createCapacitorPlatform();
    // The opener starts out set, so finding null later proves that the launcher cleared it. It
    // does so by hand because window.open with noopener returns null even on success, which would
    // look like a blocked pop-up.
    const tab = { opener: 'me' } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    expect(await launcher.openExternal('https://wa.me/201000000001?text=x')).toBe(true);
    expect(tab.opener).toBeNull();
    expect(await launcher.openDefault('https://wa.me/201000000001')).toBe(false);
    expect(open).toHaveBeenNthCalledWith(1, 'https://wa.me/201000000001?text=x', '_blank');
  });

  it('hands tel: links to their handler through a link click', async () => {
    const { launcher } = createCapacitorPlatform();
    const clicked: string[] = [];
    // The launcher clicks an anchor that is never attached to the page, so the spy goes on the
    // prototype; a plain function is needed for this to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    expect(await launcher.canOpen('tel:+201000000001')).toBe(true);
    expect(await launcher.openDefault('tel:+201000000001')).toBe(true);
    expect(clicked).toEqual(['tel:+201000000001']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    async (url) => {
      // The first three addresses parse but have a scheme outside the allowed set; the last makes
      // the URL constructor throw, which also counts as not openable.
      const { launcher } = createCapacitorPlatform();
      const open = vi.spyOn(window, 'open');
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.openExternal(url)).toBe(false);
      expect(await launcher.openDefault(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

// The web picker clicks a hidden <input type=file>; answer that click as the user would.
function answerPicker(files: File[] | null): string[] {
  // Returned while still empty and filled at each click, so call answerPicker before picking and
  // read the list afterwards.
  const accepts: string[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accepts.push(this.accept);
    if (files === null) {
      // The cancelled pick comes back from the plugin as an error whose message mentions
      // cancelling, and pick turns that into null.
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // The files property of an input accepts only a FileList, so an own property on this element
    // shadows it with the plain array.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return accepts;
}

describe('files on the web', () => {
  it('picks one picture with its bytes, name and a readable path', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { files } = createCapacitorPlatform();
    const accepts = answerPicker([new File([bytes(1, 2, 3)], 'إيصال.png', { type: 'image/png' })]);
    const picked = await files.pickImage();
    expect(accepts).toEqual(['image/*']);
    expect(picked?.name).toBe('إيصال.png');
    expect(picked?.bytes).toEqual(bytes(1, 2, 3));
    // The made-up path is /PICKED/, a running count and the file's name, here /PICKED/1/إيصال.png.
    // Its bytes live in the adapter's memory, so only this same files object can read them back.
    expect(picked?.path).toMatch(/\/إيصال\.png$/);
    expect(await files.readBytes!(picked!.path!)).toEqual(bytes(1, 2, 3));
  });

  it('answers null when the picker is cancelled', async () => {
    const { files } = createCapacitorPlatform();
    answerPicker(null);
    expect(await files.pickAnyFile()).toBeNull();
  });

  it('writes temporary files that can be read back, each written over by the next of its name', async () => {
    const { files } = createCapacitorPlatform();
    const first = await files.writeTemp('archived_files.csv', new TextEncoder().encode('a,b'));
    // Only the last path segment is kept, so the nested name lands on the same cache file and the
    // second text replaces the first.
    const path = await files.writeTemp('nested/archived_files.csv', new TextEncoder().encode('اسم,ملف'));
    expect(path).toBe(first);
    expect(new TextDecoder().decode(await files.readBytes!(path))).toBe('اسم,ملف');
    // In a browser openFile reads the bytes before opening anything, so a missing file rejects
    // instead of showing an empty tab.
    await expect(files.openFile('/CACHE/missing.pdf')).rejects.toThrow();
  });

  // What the browser is handed for each kind of file: a tab for what it shows (text declared UTF-8, or
  // Arabic comes out garbled), a download under the file's own name for the rest or when pop-ups are blocked.
  it.each([
    ['مواعيد_التسليم.txt', 'tab', 'text/plain;charset=utf-8'],
    ['عقد.pdf', 'tab', 'application/pdf'],
    ['archived_files.csv', 'download', 'text/csv;charset=utf-8'],
    ['تقرير.docx', 'download', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['blocked.png', 'download', 'image/png'],
  ])('opens %s in a %s as %s', async (name, how, type) => {
    const { files } = createCapacitorPlatform();
    const path = await files.writeTemp(name, new TextEncoder().encode('مواعيد تسليم الأسبوع'));
    let handed: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      handed = blob as Blob;
      return 'blob:opened';
    });
    // For blocked.png the type could be shown in a tab, but the null result sends it to the
    // download branch. The csv and docx types go straight there without asking for a tab.
    const tab = vi.spyOn(window, 'open').mockReturnValue(name === 'blocked.png' ? null : ({} as Window));
    const downloads: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(`${this.download} ${this.getAttribute('href')}`);
    });
    await files.openFile(path);
    expect(handed!.type).toBe(type);
    expect(new TextDecoder().decode(new Uint8Array(await handed!.arrayBuffer()))).toBe('مواعيد تسليم الأسبوع');
    // The raw href attribute is compared, next to the download name that keeps the saved file from
    // being called after its blob URL.
    expect(downloads).toEqual(how === 'download' ? [`${name} blob:opened`] : []);
    if (how === 'tab') expect(tab).toHaveBeenCalledWith('blob:opened', '_blank');
  });
});

describe('feedback on the web', () => {
  it('never fails, with or without audio and vibration support', async () => {
    // Both methods catch their own errors, and playAlert returns early where AudioContext does not
    // exist, so callers need no error handling.
    const { feedback } = createCapacitorPlatform();
    await expect(feedback.playAlert()).resolves.toBeUndefined();
    await expect(feedback.vibrate()).resolves.toBeUndefined();
  });
});
