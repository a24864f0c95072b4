import type { ReactElement } from 'react';
import { ChangeNotifier } from '#/providers/change_notifier';

/** How long a replaced screen fades over the one it replaces. */
export const replacementFadeMs = 150;

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** True for a screen that arrived by pushReplacement and fades in. */
  readonly fadeIn: boolean;
  /** Position of the screen's browser history entry within this session. */
  historyPos: number;
  readonly settle: (value: unknown) => void;
}

interface HistoryState {
  tarvinScreen: number;
  pos: number;
}

function isOurState(state: unknown): state is HistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryState).tarvinScreen === 'number' &&
    typeof (state as HistoryState).pos === 'number'
  );
}

let nextId = 1;

export interface NavigatorOptions {
  /** The browser history to mirror, or null for none. Defaults to window.history when there is one. */
  history?: History | null;
  /** Called when the phone's back button is pressed on the last screen. */
  onExit?: () => void;
}

/**
 * The stack of screens. Screens are elements (they take constructor-like props), not addresses. Each
 * pushed screen has one browser history entry, so browser back pops it; programmatic pops step the
 * history back too. After pushAndRemoveAll the entries behind the new screen are dead: going back onto
 * them just returns to the screen.
 */
export class NavigatorController extends ChangeNotifier {
  private _stack: ScreenEntry[];
  private _leaving: ScreenEntry[] = [];
  private readonly _history: History | null;
  private readonly _onExit: () => void;
  private _attached = 0;
  private _historyWritten = false;
  // History steps are asynchronous (popstate arrives later); they run one after another so our own
  // steps are never mistaken for the user's.
  private _historyQueue: Promise<void> = Promise.resolve();
  private _awaitingOwnPop: (() => void) | null = null;
  private _version = 0;

  constructor(initial: ReactElement, options: NavigatorOptions = {}) {
    super();
    this._history =
      options.history !== undefined ? options.history : typeof window !== 'undefined' ? window.history : null;
    this._onExit = options.onExit ?? (() => {});
    this._stack = [this._entry(initial, false, 0, () => {})];
  }

  /** Screens bottom to top. */
  get screens(): readonly ScreenEntry[] {
    return this._stack;
  }

  /** Replaced screens still fading out under their successors. */
  get leaving(): readonly ScreenEntry[] {
    return this._leaving;
  }

  get top(): ScreenEntry {
    return this._stack[this._stack.length - 1];
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Changes with every visible change of the stack (for useSyncExternalStore). */
  get version(): number {
    return this._version;
  }

  /** Puts a screen on top; resolves with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this._entry(element, false, this.top.historyPos + 1, resolve as (v: unknown) => void);
      this._stack.push(entry);
      this._queueHistory(() => this._history?.pushState(this._state(entry), ''));
      this._changed();
    });
  }

  /** Removes the top screen, settling its push with `value`. On the last screen it does nothing and answers false. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this._stack.pop()!;
    this._changed();
    entry.settle(value);
    this._queueHistory(() => this._stepBack(1));
    return true;
  }

  /** Replaces the top screen, fading the new one in; the old one's push settles with `result`. */
  pushReplacement<T = unknown>(element: ReactElement, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this._stack.pop()!;
      const entry = this._entry(element, true, old.historyPos, resolve as (v: unknown) => void);
      this._stack.push(entry);
      this._leaving.push(old);
      setTimeout(() => {
        this._leaving = this._leaving.filter((e) => e !== old);
        this._changed();
      }, replacementFadeMs);
      this._queueHistory(() => this._history?.replaceState(this._state(entry), ''));
      this._changed();
      old.settle(result);
    });
  }

  /** Makes `element` the only screen; every removed screen's push settles with undefined. */
  pushAndRemoveAll<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = [...this._stack].reverse();
      const entry = this._entry(element, false, this.top.historyPos, resolve as (v: unknown) => void);
      this._stack = [entry];
      this._queueHistory(() => this._history?.replaceState(this._state(entry), ''));
      this._changed();
      for (const old of removed) old.settle(undefined);
    });
  }

  /** The phone's back button: pops, or leaves the app on the last screen. */
  handleBackButton(): void {
    if (this.canPop) this.pop();
    else this._onExit();
  }

  /** Starts mirroring the browser history; returns the function that stops it. */
  attach(): () => void {
    const history = this._history;
    if (!history || typeof window === 'undefined') return () => {};
    this._attached++;
    if (!this._historyWritten) {
      this._historyWritten = true;
      // A reload starts a fresh stack on whatever entry the browser is on; older entries become dead.
      // Screens pushed before this point (by screens' own mount effects) get their entries now.
      const here = isOurState(history.state) ? history.state.pos : 0;
      for (const [i, entry] of this._stack.entries()) {
        entry.historyPos = here + i;
        if (i === 0) history.replaceState(this._state(entry), '');
        else history.pushState(this._state(entry), '');
      }
    }
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      this._attached--;
    };
  }

  /** Resolves once every pending history step has been taken (for tests). */
  settled(): Promise<void> {
    return this._historyQueue;
  }

  private _onPopState(state: unknown): void {
    const ownPop = this._awaitingOwnPop;
    if (ownPop) {
      this._awaitingOwnPop = null;
      ownPop();
      return;
    }
    const history = this._history;
    if (!history) return;
    const at = isOurState(state) ? this._stack.findIndex((e) => e.id === state.tarvinScreen) : -1;
    if (at >= 0) {
      // Back (possibly several steps at once) to a screen still on the stack.
      const removed = this._stack.splice(at + 1);
      if (removed.length === 0) return;
      this._changed();
      for (const entry of removed.reverse()) entry.settle(undefined);
      return;
    }
    const pos = isOurState(state) ? state.pos : Number.NEGATIVE_INFINITY;
    if (pos > this.top.historyPos) {
      // Forward onto a screen that was popped: it cannot come back, so step back to where we are.
      const steps = pos - this.top.historyPos;
      this._queueHistory(() => this._stepBack(steps));
    } else {
      // Back onto a dead entry, behind the bottom screen: stay on the screen.
      this.top.historyPos = pos === Number.NEGATIVE_INFINITY ? 0 : pos + 1;
      history.pushState(this._state(this.top), '');
    }
  }

  private _stepBack(steps: number): Promise<void> {
    const history = this._history;
    if (!history) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this._awaitingOwnPop = done;
      // Browsers that ignore the step (no entry behind) never send popstate.
      const timer = setTimeout(() => {
        if (this._awaitingOwnPop === done) this._awaitingOwnPop = null;
        resolve();
      }, 500);
      history.go(-steps);
    });
  }

  private _queueHistory(step: () => void | Promise<void>): void {
    if (!this._history || this._attached === 0) return;
    this._historyQueue = this._historyQueue.then(step).catch(() => {});
  }

  private _state(entry: ScreenEntry): HistoryState {
    return { tarvinScreen: entry.id, pos: entry.historyPos };
  }

  private _entry(element: ReactElement, fadeIn: boolean, historyPos: number, settle: (v: unknown) => void) {
    return { id: nextId++, element, fadeIn, historyPos, settle };
  }

  private _changed(): void {
    this._version++;
    this.notifyListeners();
  }
}
