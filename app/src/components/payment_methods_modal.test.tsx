/*
 * Tests the payment sheet in two layers: the pure sender and address rules, then the mounted sheet
 * driven as a user would. Before each test a fresh fake platform is installed and the sheet and
 * message-bar hosts are rendered, so `open` has somewhere to show the sheet. File picks are queued
 * in `fake.files.nextPick` before the button is pressed, and copied text is read from
 * `fake.clipboard`. What the sheet hands back is judged through the `onConfirmed` mock, whose
 * arguments are method, sender text, file, bytes and file name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { MessageBarHost } from './message_bar';
import { PAYMENT_SHEET_TITLE, type PaymentConfirmed, PaymentMethodsModal } from './payment_methods_modal';
import { checkSender, senderFieldValue } from './payment_methods_modal/payment_rules';
import { closeAllSheets, openSheetCount, SheetHost } from './sheet_host';

const SENDER_LABEL = 'رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):';
const ADDRESS_LABEL = 'العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):';
const CONFIRM = 'تأكيد إرسال الطلب وإيصال التحويل';
const MISSING = 'يرجى أدخال رقم المحفظة / الهاتف (11 رقم بالضبط)';
const NOT_ELEVEN = 'يجب كتابة 11 رقم بالضبط (مثال: 01012345678)';

/**
 * Zeros after a JPEG's opening bytes: enough for the sheet to accept it as a picture, at any size
 * wanted. `size` must be at least 4, or `set` throws a RangeError.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

let fake: FakePlatform;
let onConfirmed: ReturnType<typeof vi.fn<PaymentConfirmed>>;

async function open(title = 'مج حراري', amount = 37.5) {
  act(() => PaymentMethodsModal.show(onConfirmed, title, amount));
  return screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
}

// The new platform and mock keep a queued pick, clipboard text or recorded call from reaching the
// next test, and closing all sheets lets `openSheetCount` start from zero.
beforeEach(() => {
  closeAllSheets();
  fake = createFakePlatform();
  installPlatform(fake);
  onConfirmed = vi.fn<PaymentConfirmed>();
  render(
    <>
      <SheetHost />
      <MessageBarHost />
    </>,
  );
});

describe('the sender and address rules', () => {
  // Digits are kept, Arabic-Indic ones turned into ASCII, and everything after the eleventh is
  // cut: the second row has 13 and loses "99". A country prefix is not recognised, so "+2 (010)"
  // gives "2010".
  it.each([
    ['010-1234-5678', '01012345678'],
    ['010 1234 5678 99', '01012345678'],
    ['+2 (010) abc', '2010'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(senderFieldValue(typed)).toBe(kept);
  });

  // An empty sender has its own error, apart from a short one of ten digits, and neither depends
  // on the address. An address of nothing but white space counts as none, leaving the bare number;
  // otherwise it is trimmed and put before the number.
  it.each([
    ['', 'x', { ok: false, error: MISSING }],
    ['0101234567', '', { ok: false, error: NOT_ELEVEN }],
    ['01012345678', '', { ok: true, senderInfo: '01012345678' }],
    ['01012345678', '   \n ', { ok: true, senderInfo: '01012345678' }],
    [
      '01012345678',
      '  القاهرة، شارع النيل  ',
      { ok: true, senderInfo: 'العنوان: القاهرة، شارع النيل • رقم المحفظة: 01012345678' },
    ],
  ])('sender %j with address %j', (sender, address, outcome) => {
    expect(checkSender(sender, address)).toEqual(outcome);
  });
});

describe('PaymentMethodsModal', () => {
  it('shows what is paid for with two decimals, and InstaPay hands back its Arabic name after closing', async () => {
    const sheet = await open('مج حراري', 37.5);
    expect(within(sheet).getByText('مج حراري')).toBeInTheDocument();
    expect(within(sheet).getByText('37.50 ج.م')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'فودافون كاش / كاش' })).toBeChecked();

    // The click lands on the card's description, not on the radio, so this also shows that the
    // card's text selects the method.
    await userEvent.click(screen.getByText('تحويل بنكي فوري عبر تطبيق انستاباي'));
    expect(screen.getByRole('radio', { name: 'انستاباي (InstaPay)' })).toBeChecked();
    await userEvent.type(screen.getByLabelText(ADDRESS_LABEL), '  الجيزة  ');
    await userEvent.type(screen.getByLabelText(SENDER_LABEL), '01012345678');
    // The count is read inside the callback because after the click it would be zero whichever
    // came first, the closing or the call.
    onConfirmed.mockImplementation(() => expect(openSheetCount()).toBe(0));
    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));

    expect(onConfirmed).toHaveBeenCalledTimes(1);
    // The method is passed under a shorter name than its radio's label, and the last three
    // arguments are null when no receipt was attached.
    expect(onConfirmed).toHaveBeenCalledWith(
      'انستاباي',
      'العنوان: الجيزة • رقم المحفظة: 01012345678',
      null,
      null,
      null,
    );
  });

  it('keeps pasted dashes out, shows the two sender errors and hides the second on the eleventh digit', async () => {
    await open();
    const field = screen.getByLabelText(SENDER_LABEL) as HTMLInputElement;
    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING);

    // `paste` goes to the focused element, and the click on the confirm button has moved focus
    // away from the field.
    field.focus();
    // Ten digits remain once the dashes are gone, one too few, which brings up the second error
    // instead of the first.
    await userEvent.paste('010-1234-567');
    expect(field.value).toBe('0101234567');
    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_ELEVEN);
    expect(field).toHaveAttribute('aria-invalid', 'true');

    // The eleventh digit clears the error without another press of the button; the twelfth, typed
    // next, is dropped.
    await userEvent.type(field, '8');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.type(field, '9');
    expect(field.value).toBe('01012345678');
    expect(onConfirmed).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));
    expect(onConfirmed).toHaveBeenCalledWith('فودافون كاش', '01012345678', null, null, null);
  });

  it('takes a receipt of exactly 5 242 880 bytes and refuses one byte more, keeping the earlier one', async () => {
    await open();
    // 5 × 1024 × 1024 bytes, the largest size accepted; the limit itself is included.
    const exact = jpeg(5_242_880);
    fake.files.nextPick = { bytes: exact, name: 'receipt.jpg', path: null };
    await userEvent.click(screen.getByRole('button', { name: /إضغط لإرفاق صورة إيصال التحويل/ }));
    expect(await screen.findByText('✓ تم إرفاق صورة إيصال التحويل بنجاح!')).toBeInTheDocument();
    expect(screen.getByText('تم إرفاق إيصال التحويل ✓')).toBeInTheDocument();
    expect(screen.getByText('receipt.jpg')).toBeInTheDocument();

    fake.files.nextPick = { bytes: jpeg(5_242_881), name: 'big.jpg', path: null };
    // Once a receipt is attached the button carries a new name, and pressing it picks a
    // replacement.
    await userEvent.click(screen.getByRole('button', { name: /تم إرفاق إيصال التحويل/ }));
    expect(await screen.findByText('عفواً، الحد الأقصى لحجم صورة الإيصال هو 5 ميجابايت')).toBeInTheDocument();
    expect(screen.getByText('receipt.jpg')).toBeInTheDocument();

    await userEvent.type(screen.getByLabelText(SENDER_LABEL), '01012345678');
    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));
    // Skips method and sender. The length shows that the bytes sent belong to the first pick, so
    // the refused one replaced neither the bytes nor the name.
    const [, , file, bytes, name] = onConfirmed.mock.calls[0];
    expect(bytes?.length).toBe(5_242_880);
    expect(name).toBe('receipt.jpg');
    expect(file).toBeNull();
  });

  it('refuses a file that is not a picture, and forgets a receipt when cancelled', async () => {
    await open();
    // The name ends in .jpg but the content does not start like a picture, so the refusal must
    // come from the bytes.
    fake.files.nextPick = { bytes: new TextEncoder().encode('%PDF-1.7 not a picture'), name: 'x.jpg', path: null };
    await userEvent.click(screen.getByRole('button', { name: /إضغط لإرفاق/ }));
    expect(await screen.findByText(/الملف المختار ليس صورة/)).toBeInTheDocument();
    expect(screen.queryByText('تم إرفاق إيصال التحويل ✓')).toBeNull();

    // With an empty name, the last part of the path is shown instead.
    fake.files.nextPick = { bytes: jpeg(64), name: '', path: '/photos/IMG_1.jpg' };
    await userEvent.click(screen.getByRole('button', { name: /إضغط لإرفاق/ }));
    expect(await screen.findByText('IMG_1.jpg')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إزالة صورة الإيصال' }));
    expect(screen.getByRole('button', { name: /إضغط لإرفاق/ })).toBeInTheDocument();

    // An `Error` queued as the pick makes the picker fail, and its message ends up at the end of
    // the bar's text.
    fake.files.nextPick = new Error('picker broke');
    await userEvent.click(screen.getByRole('button', { name: /إضغط لإرفاق/ }));
    expect(await screen.findByText('حدث خطأ أثناء اختيار ملف الصورة: picker broke')).toBeInTheDocument();

    await userEvent.type(screen.getByLabelText(SENDER_LABEL), '01012345678');
    await userEvent.click(screen.getByRole('button', { name: CONFIRM }));
    // Three nulls after a refused, a removed and a failed pick: none of them leaves part of a
    // receipt behind, and none blocks the confirmation.
    expect(onConfirmed).toHaveBeenCalledWith('فودافون كاش', '01012345678', null, null, null);
  });

  it('copies a wallet number without selecting its card, and closing calls nothing back', async () => {
    await open();
    const copyButtons = screen.getAllByRole('button', { name: 'نسخ الرقم' });
    // The second copy button belongs to InstaPay while the first method is selected, so a click
    // that also reached the card would change the radio checked below.
    await userEvent.click(copyButtons[1]);
    expect(fake.clipboard.text).toBe('01299990002');
    expect(await screen.findByText('✓ تم نسخ رقم انستاباي: 01299990002')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'فودافون كاش / كاش' })).toBeChecked();

    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    // Waits until the sheet is gone before looking at the mock, so that a call made during closing
    // would be noticed.
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(onConfirmed).not.toHaveBeenCalled();
  });
});
