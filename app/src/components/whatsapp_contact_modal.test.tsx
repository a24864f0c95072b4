/*
 * Exercises the contact sheet against the fake platform that renderShell returns, whose launcher
 * records what it is asked to open and lets a test choose each outcome. Each test opens the sheet,
 * taps a control, then waits on the launcher's records, because the handlers close the sheet first
 * and start the launch without awaiting it. Between them the tests cover the external launch, the
 * default fallback, a late failure, a phone call and a cancel.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { config } from '#/config';
import { renderShell } from '../../test/test_kit';
import { openSheetCount, SHEET_EXIT_MS } from './sheet_host';
import { WHATSAPP_SHEET_TITLE, WhatsAppContactModal } from './whatsapp_contact_modal';

const NOT_INSTALLED = 'تطبيق واتساب غير مثبت على جهازك، يرجى تثبيت WhatsApp للتواصل المباشر.';
const greeting = encodeURIComponent('أهلاً بك');

async function open() {
  act(() => WhatsAppContactModal.show());
  return screen.findByRole('dialog', { name: WHATSAPP_SHEET_TITLE });
}

describe('WhatsAppContactModal', () => {
  it('opens the chat of the first number in the WhatsApp application after closing', async () => {
    const { platform } = renderShell(<p>الصفحة</p>);
    await open();
    await userEvent.click(screen.getByText('01099990001'));
    await waitFor(() => expect(platform.launcher.opened).toHaveLength(1));
    // The number 01099990001 goes into the address as 201099990001: the leading 0 is replaced by
    // 20. The exact length of one also shows that the inner button's tap does not bubble to the
    // card and launch twice.
    expect(platform.launcher.opened[0]).toEqual({
      url: `${config.whatsAppChatUrl}/201099990001?text=${greeting}`,
      mode: 'external',
    });
    expect(openSheetCount()).toBe(0);
    expect(screen.queryByText(NOT_INSTALLED)).toBeNull();
  });

  it('falls back to the default handler, and says WhatsApp is missing when that fails too', async () => {
    const { platform } = renderShell(<p>الصفحة</p>);
    // The external launch now fails, so the only entry in opened is the default one; failed tries
    // do not appear there.
    platform.launcher.openExternalResult = false;
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'محادثة واتساب على الرقم 01299990002' }));
    await waitFor(() =>
      expect(platform.launcher.opened).toEqual([
        { url: `${config.whatsAppChatUrl}/201299990002?text=${greeting}`, mode: 'default' },
      ]),
    );
    expect(screen.queryByText(NOT_INSTALLED)).toBeNull();

    platform.launcher.openDefaultResult = false;
    await open();
    await userEvent.click(screen.getByText('01099990001'));
    expect(await screen.findByText(NOT_INSTALLED)).toBeInTheDocument();
  });

  it('keeps quiet about a failure reported after the sheet has gone', async () => {
    const { platform } = renderShell(<p>الصفحة</p>);
    // The real resolver is assigned only when the tap calls openExternal, so answer must not be
    // used before that.
    let answer: (value: boolean) => void = () => {};
    platform.launcher.openExternal = () => new Promise((done) => (answer = done));
    platform.launcher.openDefaultResult = false;
    await open();
    await userEvent.click(screen.getByText('01099990001'));
    // Waits 50 ms past the exit time, so the context made by closingSheet has already turned
    // unmounted when the answer arrives.
    await act(() => new Promise((done) => setTimeout(done, SHEET_EXIT_MS + 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => answer(false));
    // Shows that the fallback did run and fail; without this check, a missing message could just
    // mean that the code never got that far.
    expect(platform.launcher.attempts.map((a) => a.mode)).toEqual(['default']);
    expect(screen.queryByText(NOT_INSTALLED)).toBeNull();
  });

  it('calls silently, and cancelling starts nothing', async () => {
    const { platform } = renderShell(<p>الصفحة</p>);
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'رنة على التليفون / اتصال مباشر 01299990002' }));
    await waitFor(() => expect(platform.launcher.opened).toEqual([{ url: 'tel:01299990002', mode: 'default' }]));

    platform.launcher.canOpenResult = false;
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'رنة على التليفون / اتصال مباشر 01099990001' }));
    // Both numbers are checked, but the second is refused, so opened keeps its single entry from
    // the first call.
    await waitFor(() => expect(platform.launcher.checked).toEqual(['tel:01299990002', 'tel:01099990001']));
    expect(platform.launcher.opened).toHaveLength(1);

    await open();
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(openSheetCount()).toBe(0));
    // The one attempt is the first successful call; neither the refused call nor the cancel added
    // another.
    expect(platform.launcher.attempts).toHaveLength(1);
    expect(screen.queryByText(NOT_INSTALLED)).toBeNull();
  });
});
