/*
 * Drives message bars through the public functions and reads the result from the page. The waiting
 * list, the timers and the loaded library are module state shared by the tests, so each one starts
 * by hiding whatever the last one left.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_ACTION_LABEL, UPDATE_READY_TEXT } from '#/app_update';
import { hideMessageBar, MessageBarColors, MessageBarHost, showMessageBar } from './message_bar';

/**
 * A dismissed bar stays in the page, marked as removed, while it leaves; the selector skips it.
 */
const live = () =>
  [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].map((el) => el.textContent);

beforeEach(() => {
  hideMessageBar();
});

describe('message bars', () => {
  // Both calls come before any host is mounted here, so the bars must wait in the module until the
  // library reports ready.
  it('shows bars asked for before the bar library has loaded, in order', async () => {
    showMessageBar({ text: 'الأول', color: MessageBarColors.neutral });
    showMessageBar({ text: 'الثاني', color: MessageBarColors.success });
    render(<MessageBarHost />);
    expect(await screen.findByText('الأول')).toBeInTheDocument();
    expect(await screen.findByText('الثاني')).toBeInTheDocument();
  });

  it('drops bars that were hidden before they could be shown', async () => {
    showMessageBar({ text: 'قديم', color: MessageBarColors.neutral });
    // `hideCurrent` clears the earlier bar before this one is added, so this one survives its own
    // call.
    showMessageBar({ text: 'جديد', color: MessageBarColors.neutral, hideCurrent: true });
    render(<MessageBarHost />);
    expect(await screen.findByText('جديد')).toBeInTheDocument();
    expect(live()).not.toContain('قديم');
  });

  it('runs the action of the new-version bar once and takes the bar away', async () => {
    const reload = vi.fn();
    render(<MessageBarHost />);
    act(() => {
      // An infinite duration sets no end timer, so the bar's disappearance below comes from the
      // press.
      showMessageBar({
        text: UPDATE_READY_TEXT,
        color: MessageBarColors.neutral,
        duration: Number.POSITIVE_INFINITY,
        action: { label: UPDATE_ACTION_LABEL, onPress: reload },
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'تحديث' }));
    expect(reload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(live()).toEqual([]));
  });
});
