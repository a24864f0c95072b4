/*
 * Renders the entrance wrapper under fake timers and reads its progress from the data-entrance
 * attribute and the inline styles. The cases cover a start without delay, a delay that runs out
 * and an unmount while the delay is still pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedEntrance } from './animated_entrance';

/**
 * Relies on the text's own element being a direct child of the wrapper; nested one level deeper,
 * the parent would no longer carry the attribute and styles.
 */
const wrapperOf = (text: string) => screen.getByText(text).parentElement!;

describe('AnimatedEntrance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at once without a delay', () => {
    render(
      <AnimatedEntrance slideOffset={24}>
        <p>مرحباً</p>
      </AnimatedEntrance>,
    );
    expect(wrapperOf('مرحباً')).toHaveAttribute('data-entrance', 'started');
    expect(wrapperOf('مرحباً').style.animation).toContain('500ms');
  });

  it('waits hidden, shifted by its offset, until the delay has passed', () => {
    render(
      <AnimatedEntrance delay={200} slideOffset={30}>
        <p>بطاقة</p>
      </AnimatedEntrance>,
    );
    const wrapper = wrapperOf('بطاقة');
    expect(wrapper).toHaveAttribute('data-entrance', 'waiting');
    expect(wrapper.style.opacity).toBe('0');
    expect(wrapper.style.transform).toBe('translateY(30%)');
    // After 199 of the 200 ms the timeout is still pending, and 1 ms more fires it.
    act(() => vi.advanceTimersByTime(199));
    expect(wrapper).toHaveAttribute('data-entrance', 'waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(wrapper).toHaveAttribute('data-entrance', 'started');
  });

  it('never starts when its screen closes during the delay', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <AnimatedEntrance delay={300}>
        <p>رأس</p>
      </AnimatedEntrance>,
    );
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // Zero pending timers shows that unmounting cleared the 300 ms timeout after 100 ms.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
