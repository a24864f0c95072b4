/*
 * Pins down how notifications are decoded from loosely typed JSON, written back and copied. Most
 * cases go through `fromJson` and look at a field or at `toJson`, so the accepted input forms and
 * the defaults are fixed together.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeParts } from './date_time';
import { NotificationModel } from './notification_model';

describe('NotificationModel.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    expect(NotificationModel.fromJson({}).toJson()).toEqual({
      id: 0,
      user_id: 0,
      title: '',
      message: '',
      is_read: false,
      created_at: null,
    });
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['x12', 0],
    ['', 0],
    [2.5, 0],
    [null, 0],
  ])('reads id and user id %j as %d', (value, expected) => {
    // One value feeds both keys because they share a reader: 2.5 is neither an integer nor integer
    // text, so it ends as 0.
    const n = NotificationModel.fromJson({ id: value, user_id: value });
    expect([n.id, n.userId]).toEqual([expected, expected]);
  });

  // Number 1 counts as read but the text '1' does not, and 'true' must match in case.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    ['1', false],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('reads is_read %j as %s', (is_read, expected) => {
    expect(NotificationModel.fromJson({ is_read }).isRead).toBe(expected);
  });

  it('takes the text of title and message and keeps the time as decoded', () => {
    const n = NotificationModel.fromJson({
      title: 'تم شحن طلبك',
      message: 404,
      created_at: '2024-03-07T09:05:00Z',
    });
    expect([n.title, n.message]).toEqual(['تم شحن طلبك', '404']);
    expect(n.createdAt && dateTimeParts(n.createdAt)).toMatchObject({ hour: 9, minute: 5 });
    expect(n.toJson().created_at).toBe('2024-03-07T09:05:00.000Z');
    // Unreadable time text gives null instead of throwing.
    expect(NotificationModel.fromJson({ created_at: 'منذ دقيقة' }).createdAt).toBeNull();
  });
});

it('copyWith changes only what it is given', () => {
  const n = NotificationModel.fromJson({ id: 5, title: 't', message: 'm', created_at: '2024-03-07T09:05:00Z' });
  const read = n.copyWith({ isRead: true });
  expect(read).not.toBe(n);
  expect(read.toJson()).toEqual({ ...n.toJson(), is_read: true });
  // The source record must stay unread, since copying never mutates it.
  expect(n.isRead).toBe(false);
});
