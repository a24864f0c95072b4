/*
 * Checks how the scope builds, shares and disposes stores, using small stores that log their
 * construction and disposal in two module-level arrays. Two components read the stores through
 * `useStore`, while the tests reach the same instances from outside React through `readStore`. As
 * the logs outlive a single test, the tests that compare them call `reset` first.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { readStore, StoreScope, useStore } from './store_scope';

const built: string[] = [];
const disposed: string[] = [];

class Counter extends ChangeNotifier {
  count = 0;
  constructor(readonly label = 'counter') {
    super();
    built.push(label);
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    disposed.push(this.label);
    super.dispose();
  }
}
class Greeter extends ChangeNotifier {
  constructor(readonly counter: Counter) {
    super();
    built.push('greeter');
  }
  override dispose() {
    disposed.push('greeter');
    super.dispose();
  }
}
class FakeCounter extends Counter {}

/**
 * Emptied in place, since the store classes write to these same arrays. `renders` isn't cleared
 * here; the test that counts it does so itself.
 */
function reset() {
  built.length = 0;
  disposed.length = 0;
}

let renders = 0;
function CountView() {
  renders++;
  const counter = useStore(Counter);
  return <p>count {counter.count}</p>;
}
function GreeterView() {
  const greeter = useStore(Greeter);
  return <p>greets {greeter.counter.label}</p>;
}

/**
 * An empty async `act` lets pending promise callbacks and React work run, so the disposal log is
 * read after anything deferred has had its turn.
 */
const flushDisposal = () => act(async () => {});

describe('StoreScope', () => {
  it('builds each store on first read only, with factories reaching earlier stores', () => {
    reset();
    const { rerender } = render(
      <StoreScope stores={[[Counter], [Greeter, (read) => new Greeter(read(Counter))]]}>
        <p>nothing reads yet</p>
      </StoreScope>,
    );
    expect(built).toEqual([]);
    rerender(
      <StoreScope stores={[]}>
        <GreeterView />
        <CountView />
      </StoreScope>,
    );
    // The first store list stays in force; the greeter's factory built the counter it reads.
    expect(built).toEqual(['counter', 'greeter']);
    expect(screen.getByText('greets counter')).toBeInTheDocument();
    expect(readStore(Greeter).counter).toBe(readStore(Counter));
  });

  it('re-renders readers once per notification, and stops when they unmount', () => {
    reset();
    renders = 0;
    const { rerender } = render(
      <StoreScope stores={[Counter]}>
        <CountView />
      </StoreScope>,
    );
    const counter = readStore(Counter);
    expect(renders).toBe(1);
    act(() => counter.increment());
    // A separate `act` for each increment, so React can't batch the two into one render: the first
    // render plus two gives the 3 expected below.
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(renders).toBe(3);
    rerender(<StoreScope stores={[Counter]}>{null}</StoreScope>);
    // The scope is still mounted here; only the reader has gone, and its listener must go with it.
    expect(counter.hasListeners).toBe(false);
  });

  it('disposes the stores it built, last built first, but not instances it was given', async () => {
    reset();
    class Settings extends ChangeNotifier {}
    const given = new Settings();
    const { unmount } = render(
      <StrictMode>
        <StoreScope
          stores={[given, [Counter, () => new Counter('owned')], [Greeter, (read) => new Greeter(read(Counter))]]}
        >
          <GreeterView />
        </StoreScope>
      </StrictMode>,
    );
    await flushDisposal();
    // Development mode's unmount-and-remount must not have disposed anything.
    expect(disposed).toEqual([]);
    expect(readStore(Settings)).toBe(given);
    const greeter = readStore(Greeter);
    // Shows that the reader still works with this store after the strict-mode remount.
    act(() => greeter.notifyListeners());
    expect(screen.getByText('greets owned')).toBeInTheDocument();
    unmount();
    await flushDisposal();
    // The greeter's factory reads the counter before constructing the greeter, so the counter is
    // finished first and disposed last. A store thus goes before the one it depends on.
    expect(disposed).toEqual(['greeter', 'owned']);
    expect(given.isDisposed).toBe(false);
    expect(() => readStore(Greeter)).toThrow('no StoreScope mounted');
  });

  // `CountView` asks for `Counter` although only `FakeCounter` is registered, which lets a test
  // put a fake in place without changing the components that read it.
  it('finds a registered subclass when asked for its base class', () => {
    reset();
    render(
      <StoreScope stores={[[FakeCounter, () => new FakeCounter('fake')]]}>
        <CountView />
      </StoreScope>,
    );
    expect(readStore(Counter)).toBeInstanceOf(FakeCounter);
  });

  // The second row registers `Counter` once bare and once as a tuple, so both forms must count as
  // the same registration.
  it.each([
    ['an unregistered store', [Counter], () => readStore(Greeter), 'Greeter is not registered'],
    ['a store registered twice', [Counter, [Counter]], () => readStore(Counter), 'Counter is registered twice'],
  ] as const)('refuses %s', (_, stores, read, message) => {
    // Rendering and reading sit in one callback, so the case passes whichever of the two throws
    // the message.
    expect(() => {
      render(<StoreScope stores={stores}>{null}</StoreScope>);
      read();
    }).toThrow(message);
  });

  // The factory asks for the store it is still building. The error must name that store instead of
  // the read recursing without end.
  it('reports a factory that reads its own store', () => {
    class Loop extends ChangeNotifier {}
    render(<StoreScope stores={[[Loop, (read) => read(Loop)]]}>{null}</StoreScope>);
    expect(() => readStore(Loop)).toThrow('Loop depends on itself');
  });
});
