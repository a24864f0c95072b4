/*
 * Drives a real Navigator and its controller through React and the window's history, comparing
 * three things that must agree: the screens shown, the values pushes settle with, and the history
 * entries. Most tests mount a labelled page, change the stack through the controller or a page's
 * button, then read the visible labels. Stack and DOM change at once, but history steps run later
 * from a queue, so a test waits for settled() before it goes back. The last group swaps in fake
 * timers and a lazy screen to check the placeholder's timing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type JSX, lazy, StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Spinner } from '#/components/states';
import { Navigator, navigator, PLACEHOLDER_DELAY_MS, useNavigator } from './navigator';
import { NavigatorController, replacementFadeMs } from './navigator_controller';

// A screen with its own state, to prove screens below the top stay mounted.
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const nav = useNavigator();
  return (
    <section aria-label={name}>
      <button onClick={() => setTaps(taps + 1)}>
        {name} tapped {taps}
      </button>
      <button onClick={() => nav.pop(`${name} result`)}>close {name}</button>
    </section>
  );
}

/**
 * Labels come in document order, which is the render order: covered screens, then leaving ones,
 * then the top. During a fade this gives two names, the old screen first.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('[data-screen]')]
    .filter((el) => !el.hidden)
    .map((el) => el.querySelector('section')?.getAttribute('aria-label'));

/**
 * The controller brings its own first screen, so the Navigator's initial element is ignored;
 * "unused" showing up in a result would mean the given controller was not taken.
 */
function mount(onExit = vi.fn()) {
  const controller = new NavigatorController(<Page name="home" />, { onExit });
  // Development mode's double mount must not duplicate history entries or listeners.
  render(
    <StrictMode>
      <Navigator initial={<Page name="unused" />} controller={controller} />
    </StrictMode>,
  );
  return { controller, onExit };
}

// Browser back, waiting for the popstate the browser sends.
async function browserBack() {
  // Needs an entry behind the current one: without it no popstate comes and the promise stays
  // pending until the test times out.
  await act(
    () =>
      new Promise<void>((resolve) => {
        // The controller's listener was added earlier and so runs first. The zero timeout then
        // lets promise callbacks of settled pushes run before act ends.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

afterEach(async () => {
  await act(async () => {});
});

describe('Navigator', () => {
  it('settles a push with the value it is popped with and keeps the screens below mounted', async () => {
    mount();
    await userEvent.click(screen.getByText('home tapped 0'));
    // A marker other than undefined, because undefined is itself a value a push can settle with.
    let result: unknown = 'unsettled';
    act(() => {
      navigator.push<string>(<Page name="details" />).then((value) => {
        result = value;
      });
    });
    expect(visible()).toEqual(['details']);
    expect(navigator.canPop).toBe(true);
    await userEvent.click(screen.getByText('close details'));
    expect(visible()).toEqual(['home']);
    expect(result).toBe('details result');
    // The home screen kept its state while it was covered.
    expect(screen.getByText('home tapped 1')).toBeInTheDocument();
    // Popping the last screen does nothing.
    act(() => expect(navigator.pop()).toBe(false));
    expect(visible()).toEqual(['home']);
  });

  it('replaces the top screen with a fade, settling the replaced push', async () => {
    const { controller } = mount();
    let replaced: unknown = 'unsettled';
    act(() => {
      controller.push(<Page name="login" />).then((value) => {
        replaced = value;
      });
    });
    // An async act, since the replaced push's then callback runs as a microtask after the call
    // returns.
    await act(async () => {
      controller.pushReplacement(<Page name="profile" />, 'swapped');
    });
    expect(replaced).toBe('swapped');
    // The section's parent is the wrapper that carries the fade style; Suspense adds no element
    // between them.
    const top = screen.getByLabelText('profile').parentElement!;
    expect(top.style.animation).toContain(`${replacementFadeMs}ms`);
    // The old screen stays under the fading one, then goes.
    expect(visible()).toEqual(['login', 'profile']);
    // The old screen is dropped by a 150 ms timer, so a 600 ms limit leaves room for a slow run.
    await waitFor(() => expect(visible()).toEqual(['profile']), { timeout: replacementFadeMs * 4 });
    expect(controller.screens.map((s) => s.element.props)).toEqual([{ name: 'home' }, { name: 'profile' }]);
    // The replacement took over login's history position, so once the queued steps are done a
    // single back reaches home.
    await act(() => controller.settled());
    await browserBack();
    expect(visible()).toEqual(['home']);
  });

  it('pops with browser back, one history entry per screen, also after programmatic pops', async () => {
    const { controller } = mount();
    const settled: unknown[] = [];
    act(() => {
      // With home at position p, the three screens get p+1, p+2 and p+3. Browser back lands on
      // p+2, the coded pop steps to p+1, and the final back reaches p.
      for (const name of ['a', 'b', 'c']) controller.push(<Page name={name} />).then((v) => settled.push([name, v]));
    });
    await act(() => controller.settled());
    await browserBack();
    expect(visible()).toEqual(['b']);
    expect(settled).toEqual([['c', undefined]]);
    act(() => {
      controller.pop('from code');
    });
    // Waits for the popstate of the controller's own step back. That event is consumed as its own,
    // so it does not pop a as well.
    await act(() => controller.settled());
    expect(settled).toEqual([
      ['c', undefined],
      ['b', 'from code'],
    ]);
    // History followed the programmatic pop: the next back goes from a to home.
    await browserBack();
    expect(visible()).toEqual(['home']);
    expect(controller.canPop).toBe(false);
  });

  it('leaves nothing behind after pushAndRemoveAll: browser back stays, the phone back button exits', async () => {
    const { controller, onExit } = mount();
    const settled: string[] = [];
    act(() => {
      controller.push(<Page name="cart" />).then(() => settled.push('cart'));
    });
    await act(async () => {
      controller.pushAndRemoveAll(<Page name="fresh home" />);
    });
    // Home was removed too, but the first screen's settle does nothing, so only cart is reported.
    expect(settled).toEqual(['cart']);
    expect(visible()).toEqual(['fresh home']);
    expect(controller.screens).toHaveLength(1);
    await act(() => controller.settled());
    // With home at p, the new screen took cart's entry at p+1. Back lands on p, whose screen id is
    // no longer on the stack, so the controller pushes a new entry at p+1 and stays.
    await browserBack();
    expect(visible()).toEqual(['fresh home']);
    // Going back left the session on a fresh entry for the screen, so pushing and backing still pair up.
    act(() => {
      controller.push(<Page name="more" />);
    });
    await act(() => controller.settled());
    await browserBack();
    expect(visible()).toEqual(['fresh home']);
    act(() => controller.handleBackButton());
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('gives screens pushed before the navigator attached their history entries', async () => {
    // Nothing is attached yet, so this push queues no history step; attaching later writes entries
    // for the whole stack, bottom first.
    const controller = new NavigatorController(<Page name="home" />);
    controller.push(<Page name="early" />);
    render(
      <StrictMode>
        <Navigator initial={<Page name="unused" />} controller={controller} />
      </StrictMode>,
    );
    expect(visible()).toEqual(['early']);
    // One back is enough: the double mount wrote the entry once.
    await browserBack();
    expect(visible()).toEqual(['home']);
  });

  it('pops with the phone back button while there is a screen behind', () => {
    const { controller, onExit } = mount();
    act(() => {
      controller.push(<Page name="orders" />);
    });
    // No wait is needed: the pop changes the stack synchronously, and only the history step is
    // queued.
    act(() => controller.handleBackButton());
    expect(visible()).toEqual(['home']);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('tells non-hook code when no navigator is mounted', () => {
    expect(navigator.isMounted).toBe(false);
    // The error is thrown before a promise exists, so it is caught as a plain throw and not as a
    // rejection.
    expect(() => navigator.push(<Page name="x" />)).toThrow('No Navigator is mounted');
  });
});

describe('a screen whose code is still downloading', () => {
  it('shows a quiet placeholder, a spinner only once the wait is long, then the screen', async () => {
    // Only these two timers are faked; promises still resolve normally, which the lazy import
    // relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let deliver: (module: { default: () => JSX.Element }) => void = () => {};
      const Slow = lazy(() => new Promise<{ default: () => JSX.Element }>((resolve) => (deliver = resolve)));
      render(
        <Navigator
          initial={<Slow />}
          controller={new NavigatorController(<Slow />, { history: null })}
          slowSign={<Spinner label="جاري التحميل" />}
        />,
      );
      expect(screen.getByTestId('screen-placeholder')).toBeTruthy();
      // At 399 ms the placeholder is still bare; the next single millisecond reaches the 400 ms
      // limit and brings the spinner.
      await act(() => vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1));
      expect(screen.queryByRole('status')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('status', { name: 'جاري التحميل' })).toBeTruthy();
      await act(async () => deliver({ default: () => <p>جاهزة</p> }));
      expect(screen.getByText('جاهزة')).toBeTruthy();
      expect(screen.queryByTestId('screen-placeholder')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
