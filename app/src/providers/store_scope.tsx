import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

/** A store class (abstract ones included, for lookups by base class). */
// biome-ignore lint/suspicious/noExplicitAny: constructors with any parameters must be accepted
export type StoreClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/** Builds a store; `read` reaches the other stores of the same scope. */
export type StoreFactory<T extends ChangeNotifier = ChangeNotifier> = (read: StoreReader) => T;
export type StoreReader = <T extends ChangeNotifier>(storeClass: StoreClass<T>) => T;

/**
 * One registration: a class built with `new` on first read, a class with its factory, or a ready
 * instance. Instances stay owned by the caller; stores the scope builds are disposed with it.
 */
export type StoreEntry = StoreClass | readonly [StoreClass, StoreFactory?] | ChangeNotifier;

interface Registration {
  key: StoreClass;
  create: StoreFactory | null;
  instance: ChangeNotifier | null;
  owned: boolean;
}

export class StoreRegistry {
  private readonly _registrations: Registration[] = [];
  private readonly _created: ChangeNotifier[] = [];
  private readonly _creating = new Set<Registration>();
  private _disposed = false;
  private _disposePending = false;

  constructor(entries: readonly StoreEntry[]) {
    for (const entry of entries) {
      if (Array.isArray(entry)) {
        const [key, factory] = entry as readonly [StoreClass, StoreFactory?];
        this._add({ key, create: factory ?? null, instance: null, owned: true });
      } else if (typeof entry === 'function') {
        this._add({ key: entry as StoreClass, create: null, instance: null, owned: true });
      } else {
        const instance = entry as ChangeNotifier;
        this._add({ key: instance.constructor as StoreClass, create: null, instance, owned: false });
      }
    }
  }

  private _add(registration: Registration): void {
    if (this._registrations.some((r) => r.key === registration.key)) {
      throw new Error(`${registration.key.name} is registered twice`);
    }
    this._registrations.push(registration);
  }

  has(storeClass: StoreClass): boolean {
    return this._find(storeClass) !== undefined;
  }

  /** Whether the store has been built yet (reads build it). */
  isCreated(storeClass: StoreClass): boolean {
    return this._find(storeClass)?.instance != null;
  }

  read = <T extends ChangeNotifier>(storeClass: StoreClass<T>): T => {
    if (this._disposed) throw new Error(`${storeClass.name} read after its scope was disposed`);
    const registration = this._find(storeClass);
    if (!registration) throw new Error(`${storeClass.name} is not registered in this StoreScope`);
    if (!registration.instance) {
      if (this._creating.has(registration)) throw new Error(`${storeClass.name} depends on itself`);
      this._creating.add(registration);
      try {
        const key = registration.key as unknown as new () => ChangeNotifier;
        registration.instance = registration.create ? registration.create(this.read) : new key();
      } finally {
        this._creating.delete(registration);
      }
      this._created.push(registration.instance);
    }
    return registration.instance as T;
  };

  private _find(storeClass: StoreClass): Registration | undefined {
    // The exact class first; otherwise a registered subclass (a test's fake store stands in for the real one).
    return (
      this._registrations.find((r) => r.key === storeClass) ??
      this._registrations.find((r) => r.key.prototype instanceof storeClass)
    );
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Disposes after the current task unless `cancelDispose` comes first: development mode unmounts and at
   * once remounts every component, and that must not kill the stores.
   */
  scheduleDispose(): void {
    this._disposePending = true;
    queueMicrotask(() => {
      if (this._disposePending) this.dispose();
    });
  }

  cancelDispose(): void {
    this._disposePending = false;
  }

  /** Disposes the stores this scope built, the last built first. */
  dispose(): void {
    this._disposePending = false;
    if (this._disposed) return;
    this._disposed = true;
    for (const store of this._created.reverse()) {
      const registration = this._registrations.find((r) => r.instance === store);
      if (registration?.owned) store.dispose();
    }
  }
}

const ScopeContext = createContext<StoreRegistry | null>(null);

// Mounted scopes, innermost last, for code outside components (readStore).
const mountedScopes: StoreRegistry[] = [];

/** Registers stores in the given order; each is built on its first read and disposed when the scope unmounts. */
export function StoreScope({ stores, children }: { stores: readonly StoreEntry[]; children?: ReactNode }) {
  // The list is read once: a scope's stores live as long as the scope.
  const [registry] = useState(() => new StoreRegistry(stores));
  useEffect(() => {
    registry.cancelDispose();
    mountedScopes.push(registry);
    return () => {
      const at = mountedScopes.lastIndexOf(registry);
      if (at >= 0) mountedScopes.splice(at, 1);
      registry.scheduleDispose();
    };
  }, [registry]);
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

// One version counter per store, bumped once per notification and shared by all components reading it,
// so useSyncExternalStore sees a new snapshot exactly when the store has changed.
interface VersionTracker {
  version: number;
  subscribers: Set<() => void>;
  listener: () => void;
}
const trackers = new WeakMap<ChangeNotifier, VersionTracker>();

function trackerOf(store: ChangeNotifier): VersionTracker {
  let tracker = trackers.get(store);
  if (!tracker) {
    const created: VersionTracker = {
      version: 0,
      subscribers: new Set(),
      listener: () => {
        created.version++;
        for (const fn of [...created.subscribers]) fn();
      },
    };
    tracker = created;
    trackers.set(store, tracker);
  }
  return tracker;
}

function subscribeTo(store: ChangeNotifier, onChange: () => void): () => void {
  const tracker = trackerOf(store);
  if (tracker.subscribers.size === 0) store.addListener(tracker.listener);
  tracker.subscribers.add(onChange);
  return () => {
    tracker.subscribers.delete(onChange);
    if (tracker.subscribers.size === 0) store.removeListener(tracker.listener);
  };
}

function useRegistry(): StoreRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('useStore needs a StoreScope above it');
  return registry;
}

/** The store of this class from the nearest scope; the component re-renders whenever it notifies. */
export function useStore<T extends ChangeNotifier>(storeClass: StoreClass<T>): T {
  const store = useRegistry().read(storeClass);
  const subscribe = useCallback((onChange: () => void) => subscribeTo(store, onChange), [store]);
  const version = useCallback(() => trackerOf(store).version, [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}

/** The store of this class from the innermost mounted scope, without subscribing (event handlers, services). */
export function readStore<T extends ChangeNotifier>(storeClass: StoreClass<T>): T {
  const registry = mountedScopes[mountedScopes.length - 1];
  if (!registry) throw new Error(`${storeClass.name} read with no StoreScope mounted`);
  return registry.read(storeClass);
}
