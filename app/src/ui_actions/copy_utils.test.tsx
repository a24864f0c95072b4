/*
 * Runs copyToClipboard against a fake platform and a rendered message bar host, then checks the
 * two places where it leaves a trace: the fake's clipboard and the bars in the document. Each test
 * starts with a new fake and a newly rendered host. The context argument is a plain object, so a
 * closed screen needs no unmounting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { hideMessageBar, MessageBarHost } from '#/components/message_bar';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { copyToClipboard } from './copy_utils';

let fake: FakePlatform;
const shown = { mounted: true };
const gone = { mounted: false };

// Texts of the message bars on screen, leaving out those already dismissed and fading away.
const liveMessages = () =>
  [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].map((el) => el.textContent);

beforeEach(() => {
  hideMessageBar();
  fake = createFakePlatform();
  installPlatform(fake);
  render(<MessageBarHost />);
});

describe('copyToClipboard', () => {
  it('copies the trimmed text and confirms it', async () => {
    await act(() => copyToClipboard(shown, '  01000000003 ', 'رقم الهاتف'));
    expect(fake.clipboard.text).toBe('01000000003');
    expect(await screen.findByText('✓ تم نسخ رقم الهاتف: 01000000003')).toBeInTheDocument();
  });

  it('copies nothing and shows nothing for a blank text', async () => {
    // A value already on the clipboard tells a skipped write from a write of the empty string that
    // trimming leaves.
    fake.clipboard.text = 'before';
    await act(() => copyToClipboard(shown, ' \t  ', 'الاسم'));
    expect(fake.clipboard.text).toBe('before');
    expect(liveMessages()).toEqual([]);
  });

  it('copies but shows no message once the screen has closed', async () => {
    await act(() => copyToClipboard(gone, 'emp_sara', 'اسم المستخدم'));
    expect(fake.clipboard.text).toBe('emp_sara');
    expect(liveMessages()).toEqual([]);
  });

  it('replaces the message shown before', async () => {
    await act(() => copyToClipboard(shown, 'first', 'أ'));
    await screen.findByText('✓ تم نسخ أ: first');
    await act(() => copyToClipboard(shown, 'second', 'ب'));
    // The old bar may linger while it fades, so the check repeats until the new text is the only
    // live one.
    await waitFor(() => expect(liveMessages()).toEqual(['✓ تم نسخ ب: second']));
  });
});
