/*
 * Drives the notifications sheet from opening to closing against a REST source whose answers the
 * test holds back. `open` mounts the shell and shows the sheet, which starts the first fetch;
 * `answer` then settles that fetch and the dialog is read. The shell's store counts how often it
 * was marked read, which tells an applied answer from a dropped one. Tests of the refresh must
 * fake the interval before `open`, because the sheet starts it on mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IsoDateTime } from '#/models/date_time';
import { NotificationModel } from '#/models/notification_model';
import type { ApiResponse } from '#/services/api_service';
import { renderShell } from '../../test/test_kit';
import { NOTIFICATIONS_REFRESH_MS, NotificationsModal, notificationTime } from './notifications_modal';
import { PULL_THRESHOLD_PX } from './pull_to_refresh';

const TITLE = 'الإشعارات والرسائل';
/**
 * `data` is `unknown` so that a test can also send a body that is not a list or holds a broken
 * record.
 */
const reply = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '/notifications' });
/**
 * Notices share id 1 unless `extra`, spread last, replaces it; the sheet keys its cards by index,
 * so equal ids do no harm.
 */
const notice = (title: string, message: string, extra: object = {}) => ({ id: 1, title, message, ...extra });

afterEach(() => vi.useRealTimers());

/** A REST client whose answers the test releases one by one. */
function pendingSource() {
  // One settler per fetch, in call order, so index 0 is the fetch made on opening and index 1 the
  // first refresh.
  const answers: ((value: ApiResponse | Error) => void)[] = [];
  const getNotifications = vi.fn(
    () =>
      new Promise<ApiResponse>((resolve, reject) => {
        answers.push((value) => (value instanceof Error ? reject(value) : resolve(value)));
      }),
  );
  // The default index is worked out at each call and picks the newest fetch. The async `act` lets
  // the sheet's code after its `await` run and render before the test goes on.
  const answer = (value: ApiResponse | Error, index = answers.length - 1) =>
    act(async () => {
      answers[index](value);
    });
  return { source: { getNotifications }, getNotifications, answer };
}

function open(source: { getNotifications: () => Promise<ApiResponse> }) {
  const shell = renderShell(<div />);
  act(() => NotificationsModal.show({ source }));
  return shell;
}

const sheet = () => screen.findByRole('dialog', { name: TITLE });

describe('NotificationsModal', () => {
  it('marks the store read before fetching, spins until the list arrives, and marks it read again', async () => {
    const { source, getNotifications, answer } = pendingSource();
    const { notifications } = open(source);
    // This mark comes from `show` itself, as no answer has been released yet; the second one below
    // follows the decoded list.
    expect(notifications.marked).toBe(1);
    expect(within(await sheet()).getByRole('status', { name: 'جاري التحميل' })).toBeTruthy();
    expect(getNotifications).toHaveBeenCalledTimes(1);
    await answer(reply([notice('مواعيد العمل', 'نعمل يومياً من العاشرة صباحاً')]));
    expect(within(await sheet()).getByText('مواعيد العمل')).toBeTruthy();
    expect(within(await sheet()).queryByRole('status', { name: 'جاري التحميل' })).toBeNull();
    expect(notifications.marked).toBe(2);
  });

  // Matching is by substring, so "طلباتك" is hidden for containing "طلب". An order word also
  // outranks the rejection mark, and that mark turns a card red only from the message, not from
  // the title.
  it.each<[string, { title: string; message: string }, 'listed' | 'red' | 'hidden']>([
    ['a plain notice', notice('مواعيد العمل', 'من العاشرة صباحاً'), 'listed'],
    ['"طلب" inside a longer word of the title', notice('طلباتك', 'تفاصيل'), 'hidden'],
    ['"#" in the message', notice('تحديث', 'رقم #12'), 'hidden'],
    ['the currency in the message', notice('خصم', 'وفر 50 ج.م'), 'hidden'],
    ['"استلام"', notice('استلام', 'غداً'), 'hidden'],
    ['"إستلام"', notice('تنبيه', 'موعد الإستلام'), 'hidden'],
    ['"بنجاح"', notice('تم', 'تم الدفع بنجاح'), 'hidden'],
    ['"موافقة"', notice('موافقة الإدارة', 'تمت'), 'hidden'],
    ['"تم رفض" alone', notice('تنبيه', 'تم رفض إثبات الدفع'), 'red'],
    ['"تم رفض" with "طلب"', notice('تنبيه', 'تم رفض الطلب'), 'hidden'],
    ['"تم رفض" only in the title', notice('تم رفض', 'راجع الإيصال'), 'listed'],
  ])('%s is %s', async (_, item, expected) => {
    const { source, answer } = pendingSource();
    open(source);
    // The second notice passes the filter in every row, so the list is never empty and a hidden
    // item leaves exactly one card. Its message must differ from each row's, since cards are found
    // by message.
    await answer(reply([item, notice('مواعيد العمل', 'دائماً')]));
    const panel = await sheet();
    const cards = within(panel).getAllByRole('listitem');
    const card = cards.find((element) => element.textContent?.includes(item.message));
    if (expected === 'hidden') {
      expect(card).toBeUndefined();
      expect(cards).toHaveLength(1);
    } else {
      expect(card?.dataset.rejection).toBe(expected === 'red' ? 'true' : undefined);
    }
  });

  // The hour and minute are those written in the text, with or without a "Z", so the results do
  // not depend on the zone of the machine running the tests.
  it.each([
    ['a local time', '2026-05-01T09:05:00', '9:05'],
    ['a UTC time, not converted to the device zone', '2026-05-01T09:05:00Z', '9:05'],
    ['the afternoon on the 24-hour clock', '2026-05-01T21:40:00.000Z', '21:40'],
    ['midnight', '2026-05-01T00:00:00', '0:00'],
  ])('shows %s as %s', (_, text, shown) => {
    const decoded = NotificationModel.fromJson({ created_at: text }).createdAt as Date;
    expect(notificationTime(decoded)).toBe(shown);
  });

  it('shows the time on the card only when it is known', async () => {
    const { source, answer } = pendingSource();
    open(source);
    await answer(reply([notice('أ', 'ب', { created_at: '2026-05-01T09:05:00' }), notice('ج', 'د')]));
    const cards = within(await sheet()).getAllByRole('listitem');
    expect(within(cards[0]).getByText('9:05')).toBeTruthy();
    // The card's text is title and message back to back, so even an empty-looking time such as
    // "0:00" would break the equality.
    expect(cards[1].textContent).toBe('جد');
  });

  // All three end in the sheet's `catch`. In the last row the good notice is lost too, because the
  // whole list is decoded before any of it is stored.
  it.each<[string, ApiResponse | Error]>([
    ['a network failure', new Error('Exception: انتهت مهلة الاتصال')],
    ['a body that is not a list', reply({ notifications: [] })],
    ['a record that does not decode', reply([notice('أ', 'ب'), 'not a record'])],
  ])('after %s on the first fetch shows the empty state, which refreshes when pulled', async (_, failure) => {
    const { source, getNotifications, answer } = pendingSource();
    open(source);
    await answer(failure);
    const panel = await sheet();
    expect(within(panel).getByText('لا توجد إشعارات جديدة حالياً')).toBeTruthy();
    const area = within(panel).getByText('لا توجد إشعارات جديدة حالياً').closest('.pull-area') as HTMLElement;
    const at = (clientY: number) => {
      const touch = [{ clientX: 100, clientY }];
      return { touches: touch, changedTouches: touch, targetTouches: touch };
    };
    // The finger goes down at 10 and moves to `PULL_THRESHOLD_PX` + 20, a pull of 10 px more than
    // the threshold.
    fireEvent.touchStart(area, at(10));
    fireEvent.touchMove(area, at(10 + PULL_THRESHOLD_PX + 10));
    // A lifted finger is no longer in `touches` but still in `changedTouches`, which carries its
    // last position.
    fireEvent.touchEnd(area, { ...at(10 + PULL_THRESHOLD_PX + 10), touches: [] });
    expect(getNotifications).toHaveBeenCalledTimes(2);
    await answer(reply([notice('مواعيد العمل', 'دائماً')]));
    expect(within(panel).getByText('مواعيد العمل')).toBeTruthy();
  });

  it('keeps the previous list when a refresh fails', async () => {
    // Only the interval functions are faked; promises and `setTimeout` stay real, so answers and
    // the `findBy` queries still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { source, answer } = pendingSource();
    open(source);
    await answer(reply([notice('مواعيد العمل', 'دائماً')]));
    act(() => vi.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS));
    await answer(new Error('offline'));
    expect(within(await sheet()).getByText('مواعيد العمل')).toBeTruthy();
  });

  it('fetches again every 900 seconds while open and never after it is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { source, getNotifications, answer } = pendingSource();
    open(source);
    await answer(reply([]));
    // Stops at 899,999 ms, one short of the period, so the next single millisecond proves the
    // exact length.
    act(() => vi.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS - 1));
    expect(getNotifications).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(getNotifications).toHaveBeenCalledTimes(2);
    await answer(reply([]));
    act(() => NotificationsModal.close());
    // The timer is cleared when the sheet unmounts, so the dialog must be gone before three more
    // periods are run.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: TITLE })).toBeNull());
    act(() => vi.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS * 3));
    expect(getNotifications).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the sheet closes while a fetch runs', async () => {
    const { source, answer } = pendingSource();
    const { notifications } = open(source);
    await sheet();
    act(() => NotificationsModal.close());
    await answer(reply([notice('مواعيد العمل', 'دائماً')]));
    // Still the one mark made by `show`: an answer that finds the sheet closed returns before the
    // list is stored or the store is marked.
    expect(notifications.marked).toBe(1);
    expect(screen.queryByText('مواعيد العمل')).toBeNull();
  });

  it('reads a record whose time has no zone as the wall-clock time it names', () => {
    // Months count from zero, so 4 is May. The instant is built from local parts and read back as
    // local, giving 9:05 in any zone.
    expect(notificationTime(IsoDateTime.local(new Date(2026, 4, 1, 9, 5).getTime()))).toBe('9:05');
  });
});
