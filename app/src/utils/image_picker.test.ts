/*
 * Checks what pickImageFile makes of the platform's answer: null for a cancelled pick, otherwise
 * the bytes, the name and a file object that exists only when a path came with them. The fake's
 * nextPick plays the user's choice, and without it the pick counts as cancelled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { pickImageFile } from './image_picker';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('pickImageFile', () => {
  it('asks for one picture and yields nothing when the user cancels', async () => {
    expect(await pickImageFile()).toBeNull();
    expect(fake.files.picks).toEqual(['image']);
  });

  it('yields the bytes, the name and a readable file when the platform gives a path', async () => {
    fake.files.nextPick = { bytes: new Uint8Array([1, 2, 3]), name: 'إيصال.png', path: '/picked/receipt.png' };
    const picked = await pickImageFile();
    expect(picked?.name).toBe('إيصال.png');
    expect(picked?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(picked?.file?.path).toBe('/picked/receipt.png');
    // deviceFile is given the picked bytes along with the path, and reading the file yields the
    // same ones.
    expect(await picked?.file?.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('has no file when the platform gives no path', async () => {
    fake.files.nextPick = { bytes: new Uint8Array([9]), name: 'a.jpg', path: null };
    const picked = await pickImageFile();
    expect(picked?.file).toBeNull();
    expect(picked?.bytes).toEqual(new Uint8Array([9]));
  });
});
