/*
 * Draws the stack of sheets it is given, each entry as a vaul drawer or, when its kind is
 * 'dialog', as a centred Radix dialog. The entries own the open state: a primitive only reports
 * that it wants to close, `entry.close` is called, and the panel follows `entry.open` on a later
 * render. An entry's place in the list decides which sheet covers which. The content reaches its
 * own sheet's `close` and `isOpen` through a context, and on closing, focus returns to the element
 * the entry remembers.
 */
import { Dialog } from 'radix-ui';
import type { CSSProperties } from 'react';
import { Drawer } from 'vaul';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { frameHeight, r, w } from '#/theme/scale';
import { SheetContextProvider } from './sheet_context';
import type { SheetEntry } from './sheet_host';

// The sheets' primitives, loaded with the first sheet: vaul for bottom sheets (drag to close, focus trap,
// focus returned on close), Radix for dialogs. Both announce themselves as dialogs.

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

const overlay: CSSProperties = { position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.4)' };

// Inside the app's frame, so a sheet spans the frame rather than a wide browser window.
// Opened from code rather than from a trigger element, so the primitives do not know where focus was.
const restoreFocus = (entry: SheetEntry) => (event: Event) => {
  // Cancels the primitive's own focus move on close, which would otherwise compete with the one
  // below.
  event.preventDefault();
  const target = entry.returnFocus;
  // The element may have been unmounted while the sheet was open, or never recorded; focus is then
  // left alone.
  if (!target?.isConnected) return;
  // Closed by a tap or a click: focus goes back without a ring (global.css); a keyboard still sees it.
  if (!lastInputWasKeyboard) {
    // Set before `focus()`, so the ring is already suppressed when focus lands. The mark goes with
    // the next blur, so a later keyboard visit to the same element shows its ring.
    target.setAttribute('data-pointer-focus', '');
    target.addEventListener('blur', () => target.removeAttribute('data-pointer-focus'), { once: true });
  }
  target.focus();
};

/**
 * One flag for all sheets, read only at the moment a sheet closes.
 */
let lastInputWasKeyboard = false;
if (typeof document !== 'undefined') {
  // Both listen in the capture phase, so a handler that stops propagation further down cannot
  // leave the flag stale.
  document.addEventListener('keydown', () => (lastInputWasKeyboard = true), true);
  document.addEventListener('pointerdown', () => (lastInputWasKeyboard = false), true);
}

/**
 * With undefined, the portals fall back to their default, the document body.
 */
const container = () => (typeof document === 'undefined' ? undefined : (document.getElementById('root') ?? undefined));

/**
 * `panelStyle` is spread last, so an entry can override any of the panel's defaults, even its
 * position or layer. Without `height` the panel grows with its content up to `maxHeight`.
 */
function BottomSheet({ entry, layer }: { entry: SheetEntry; layer: number }) {
  const { options } = entry;
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        // Opening is never requested from here; only the entry can do that.
        if (!open) entry.close();
      }}
      dismissible={options.dismissible ?? true}
      repositionInputs={options.aboveKeyboard ?? true}
    >
      <Drawer.Portal container={container()}>
        <Drawer.Overlay style={{ ...overlay, zIndex: layer }} />
        <Drawer.Content
          dir="rtl"
          aria-describedby={undefined}
          onCloseAutoFocus={restoreFocus(entry)}
          style={{
            position: 'fixed',
            bottom: 0,
            left: 0,
            right: 0,
            // A readable width on a wide screen, centred.
            maxWidth: 600,
            marginInline: 'auto',
            zIndex: layer + 1,
            height: options.height,
            maxHeight: options.maxHeight ?? frameHeight(0.88),
            background: argb(AppColors.white),
            borderTopLeftRadius: r(28),
            borderTopRightRadius: r(28),
            boxShadow: AppStyles.cardShadow,
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            ...options.panelStyle,
          }}
        >
          <Drawer.Title style={hidden}>{options.title}</Drawer.Title>
          <Content entry={entry} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function CentredDialog({ entry, layer }: { entry: SheetEntry; layer: number }) {
  const { options } = entry;
  // Radix has no single switch for this, so an undismissible dialog cancels the outside press and
  // Escape separately. Its content can still close it through the context.
  const dismissible = options.dismissible ?? true;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) entry.close();
      }}
    >
      <Dialog.Portal container={container()}>
        <Dialog.Overlay style={{ ...overlay, zIndex: layer }} />
        <Dialog.Content
          dir="rtl"
          aria-describedby={undefined}
          onCloseAutoFocus={restoreFocus(entry)}
          onPointerDownOutside={dismissible ? undefined : (event) => event.preventDefault()}
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
          style={{
            position: 'fixed',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            zIndex: layer + 1,
            width: `min(calc(100% - ${w(40)}), ${w(420)})`,
            height: options.height,
            maxHeight: options.maxHeight ?? frameHeight(0.88),
            overflowY: 'auto',
            background: argb(AppColors.white),
            borderRadius: AppStyles.cardRadius,
            boxShadow: AppStyles.cardShadow,
            outline: 'none',
            ...options.panelStyle,
          }}
        >
          <Dialog.Title style={hidden}>{options.title}</Dialog.Title>
          <Content entry={entry} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Content({ entry }: { entry: SheetEntry }) {
  return (
    <SheetContextProvider value={{ close: entry.close, isOpen: entry.isOpen }}>{entry.content}</SheetContextProvider>
  );
}

export default function SheetStack({ entries }: { entries: readonly SheetEntry[] }) {
  return (
    <>
      {entries.map((entry, index) => {
        // Two layers per entry, overlay then panel: the first takes 50 and 51, the second 52 and
        // 53, so each overlay also covers the panel beneath it.
        const layer = 50 + index * 2;
        return entry.options.kind === 'dialog' ? (
          <CentredDialog key={entry.id} entry={entry} layer={layer} />
        ) : (
          <BottomSheet key={entry.id} entry={entry} layer={layer} />
        );
      })}
    </>
  );
}
