/*
 * Runs sheets through the real host, from `showSheet` to the settled promise, and checks naming,
 * closing values, dismissal and focus. The list of open sheets belongs to the host's module and
 * not to a rendered tree, so it outlives each test and has to be emptied between them. Calls that
 * change the list from outside React are wrapped in `act`, so the host has rendered the change
 * before the next step.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllSheets, loadSheetPrimitives, openSheetCount, SheetHost, showSheet, useSheet } from './sheet_host';

/**
 * Closes from within the content, through the sheet's context, as a real sheet's button would.
 */
function CloseWith({ value }: { value: string }) {
  const sheet = useSheet<string>();
  return (
    <button type="button" onClick={() => sheet.close(value)}>
      تم
    </button>
  );
}

// With the primitives already loaded, the host can render a sheet on its first pass instead of
// waiting for the import.
beforeAll(async () => {
  await loadSheetPrimitives();
});
afterEach(closeAllSheets);

describe('showSheet', () => {
  it.each(['sheet', 'dialog'] as const)(
    'opens a %s announced by its title and settles with its value',
    async (kind) => {
      render(<SheetHost />);
      // Assigned inside the `act` callback, which the type checker cannot follow; the `!` tells it
      // that the value is set before use.
      let handle!: ReturnType<typeof showSheet<string>>;
      act(() => {
        handle = showSheet<string>(<CloseWith value="ok" />, { title: 'عنوان', kind });
      });
      const dialog = await screen.findByRole('dialog', { name: 'عنوان' });
      expect(dialog).toBeTruthy();
      expect(handle.isOpen).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'تم' }));
      await expect(handle.closed).resolves.toBe('ok');
      expect(handle.isOpen).toBe(false);
      // Closed sheets stop counting at once, although their entries stay in the list for the
      // closing animation.
      expect(openSheetCount()).toBe(0);
    },
  );

  it('settles with nothing when dismissed, and gives focus back to where it was', async () => {
    render(
      <>
        <button type="button">افتح</button>
        <SheetHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'افتح' });
    // `showSheet` notes the focused element when it is called, so the focus must be set before the
    // sheet opens.
    opener.focus();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showSheet(<CloseWith value="x" />, { title: 'حوار', kind: 'dialog' }).closed;
    });
    await screen.findByRole('dialog', { name: 'حوار' });
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a sheet open against dismissal when asked to, but closes it on request', async () => {
    render(<SheetHost />);
    let handle!: ReturnType<typeof showSheet>;
    act(() => {
      handle = showSheet(<p>محتوى</p>, { title: 'ثابت', kind: 'dialog', dismissible: false });
    });
    await screen.findByRole('dialog', { name: 'ثابت' });
    await userEvent.keyboard('{Escape}');
    expect(handle.isOpen).toBe(true);
    // `dismissible: false` holds off the user's gestures but not `close` itself. The flag behind
    // `isOpen` flips during the call, so nothing has to be awaited.
    act(() => closeAllSheets());
    expect(handle.isOpen).toBe(false);
  });
});
