/*
 * Drives the press wrapper with raw pointer, click and key events and checks its inline scale and
 * the number of action calls. With no action, it checks that the plain wrapper has no button role
 * and ignores presses.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnimatedPressButton } from './animated_press_button';

describe('AnimatedPressButton', () => {
  it('shrinks while pressed, springs back on release or cancel, and runs its action on a tap', () => {
    const onTap = vi.fn();
    render(
      <AnimatedPressButton onTap={onTap}>
        <span>اطلب الآن</span>
      </AnimatedPressButton>,
    );
    const button = screen.getByRole('button');
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.95)');
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.style.transform).toBe('scale(1)');
    // This click bubbles up from the inner span, while Enter must target the button itself because
    // keys from a child are ignored. Each runs the action once, giving two calls; the pointer
    // events above add none.
    fireEvent.click(screen.getByText('اطلب الآن'));
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, null])('with no action (%s) takes no touches at all', (onTap) => {
    render(
      <AnimatedPressButton onTap={onTap}>
        <span>بطاقة</span>
      </AnimatedPressButton>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const wrapper = screen.getByText('بطاقة').parentElement!;
    expect(wrapper.style.pointerEvents).toBe('none');
    // fireEvent dispatches despite pointer-events being none, so the empty transform shows that no
    // press handler is attached.
    fireEvent.pointerDown(wrapper);
    expect(wrapper.style.transform).toBe('');
  });
});
