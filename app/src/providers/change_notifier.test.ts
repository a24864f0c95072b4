/*
 * Checks the contract of ChangeNotifier with spy functions: one call per listener per
 * notification, changes to the set in the middle of a round, and silence after disposal. Each test
 * builds its own notifier, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notification until it is removed', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.addListener(a); // the same function twice is still one listener
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('tolerates listeners that change the listener set while being notified', () => {
    const n = new ChangeNotifier();
    const later = vi.fn();
    const removed = vi.fn();
    // Runs first because a Set keeps insertion order. The round walks a copy, so `later` waits for
    // the next round, while the membership check before each call skips `removed`.
    n.addListener(() => {
      n.removeListener(removed);
      n.addListener(later);
    });
    n.addListener(removed);
    n.notifyListeners();
    expect(removed).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    n.notifyListeners();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('is silent after dispose, even for listeners added later', () => {
    const n = new ChangeNotifier();
    const fn = vi.fn();
    n.addListener(fn);
    n.dispose();
    // Disposal leaves the set null, so this add is dropped instead of reviving the notifier.
    n.addListener(fn);
    n.notifyListeners();
    expect(fn).not.toHaveBeenCalled();
    expect(n.isDisposed).toBe(true);
    expect(() => n.dispose()).not.toThrow();
  });

  it('stops notifying the rest when a listener disposes the notifier', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    n.addListener(() => n.dispose());
    n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });
});
