import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitor';

// The Capacitor plugins' own web implementations, driven in jsdom: what the app runs in a browser.

const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('preferences and secure store on the web', () => {
  it('store text and truth values that survive a new adapter, and Arabic text intact', async () => {
    const first = createCapacitorPlatform();
    await first.preferences.setString('cached_user_profile', '{"name":"سارة"}');
    await first.preferences.setBool('is_user_logged_in', true);
    await first.secureStore.write('jwt_token', 'tok.ع.1');
    const later = createCapacitorPlatform();
    expect(await later.preferences.getString('cached_user_profile')).toBe('{"name":"سارة"}');
    expect(await later.preferences.getBool('is_user_logged_in')).toBe(true);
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
  const accepts: string[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accepts.push(this.accept);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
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
    expect(picked?.path).toMatch(/\/إيصال\.png$/);
    expect(await files.readBytes!(picked!.path!)).toEqual(bytes(1, 2, 3));
  });

  it('answers null when the picker is cancelled', async () => {
    const { files } = createCapacitorPlatform();
    answerPicker(null);
    expect(await files.pickAnyFile()).toBeNull();
  });

  it('writes temporary files that can be read back and opened as a blob of their type', async () => {
    const { files } = createCapacitorPlatform();
    const first = await files.writeTemp('archived_files.csv', new TextEncoder().encode('a,b'));
    const path = await files.writeTemp('nested/archived_files.csv', new TextEncoder().encode('اسم,ملف'));
    expect(path).toBe(first);
    expect(new TextDecoder().decode(await files.readBytes!(path))).toBe('اسم,ملف');
    let openedBlob: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      openedBlob = blob as Blob;
      return 'blob:opened';
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await files.openFile(path);
    expect(open).toHaveBeenCalledWith('blob:opened', '_blank');
    expect(openedBlob!.type).toBe('text/csv');
    await expect(files.openFile('/CACHE/missing.pdf')).rejects.toThrow();
  });
});

describe('feedback on the web', () => {
  it('never fails, with or without audio and vibration support', async () => {
    const { feedback } = createCapacitorPlatform();
    await expect(feedback.playAlert()).resolves.toBeUndefined();
    await expect(feedback.vibrate()).resolves.toBeUndefined();
  });
});
