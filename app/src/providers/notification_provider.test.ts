/*
 * Drives NotificationProvider on a fake clock to pin down its seeds, its one-minute broadcasts,
 * the unread count and the handling of its timer. The clock is set before each store is built, so
 * ages and ids come out exact and minutes pass instantly. Stores are disposed within each test,
 * which ends their repeating timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationProvider, promoOffers } from './notification_provider';

const start = new Date('2025-02-01T10:00:00.000Z');

beforeEach(() => {
  // Must come before any store is built: the constructor reads the clock and starts its interval
  // at once.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Offers are compared by position, which gives -1 for a title outside the list.
 */
const titleIndex = (title: string) => promoOffers.findIndex((o) => o.title === title);

describe('NotificationProvider', () => {
  it('seeds three unread offers, newest first, with fixed ids and ages', () => {
    const store = new NotificationProvider();
    expect(store.unreadCount).toBe(3);
    expect(store.notifications.map((n) => [n.id, n.userId, titleIndex(n.title), n.isRead])).toEqual([
      [101, 0, 0, false],
      [102, 0, 1, false],
      [103, 0, 2, false],
    ]);
    expect(store.notifications.map((n) => start.getTime() - (n.createdAt?.getTime() ?? 0))).toEqual([
      5 * 60_000,
      15 * 60_000,
      30 * 60_000,
    ]);
    expect(store.notifications[0].message).toBe(promoOffers[0].message);
    store.dispose();
  });

  it('broadcasts offers from index 3 on, wrapping after the last, and never trims the list', () => {
    const store = new NotificationProvider();
    const listener = vi.fn();
    store.addListener(listener);
    const seen: number[] = [];
    // Ten steps cover the six offers not seeded, the wrap to index 0 and the return to 3; the list
    // grows from 3 to 13.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(60_000);
      seen.push(titleIndex(store.notifications[0].title));
    }
    expect(seen).toEqual([3, 4, 5, 6, 7, 8, 0, 1, 2, 3]);
    expect(listener).toHaveBeenCalledTimes(10);
    expect(store.notifications).toHaveLength(13);

    const newest = store.notifications[0];
    expect(newest.id).toBe(Date.now() % 100_000);
    expect(newest.createdAt?.getTime()).toBe(Date.now());
    expect([newest.userId, newest.isRead, newest.message]).toEqual([0, false, promoOffers[3].message]);
    store.dispose();
  });

  it('markAllAsRead clears the badge until the next broadcast', () => {
    const store = new NotificationProvider();
    const listener = vi.fn();
    store.addListener(listener);
    store.markAllAsRead();
    expect(store.unreadCount).toBe(0);
    expect(store.notifications.map((n) => n.id)).toEqual([101, 102, 103]);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(store.unreadCount).toBe(1);
    store.dispose();
  });

  it('keeps a single timer when the broadcast is restarted', () => {
    const store = new NotificationProvider();
    vi.advanceTimersByTime(30_000);
    // Each restart replaces the running timer and begins a full minute, so the next offer is due
    // at 90 seconds, not 60.
    store.startPromoBroadcastTimer();
    store.startPromoBroadcastTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000); // the first timer would have fired here
    expect(store.notifications).toHaveLength(3);
    vi.advanceTimersByTime(30_000);
    expect(store.notifications).toHaveLength(4);
    store.dispose();
  });

  it('stops broadcasting once disposed', () => {
    const store = new NotificationProvider();
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * 60_000);
    // Disposal stops additions but leaves the three seeds readable.
    expect(store.notifications).toHaveLength(3);
  });
});
