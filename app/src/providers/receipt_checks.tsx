import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ReceiptCheck, receiptChecksFromJson } from '#/models/receipt_check';
import { debugLog, describeFailure } from '#/services/log';
import { OrderProvider } from './order_provider';
import { useStore } from './store_scope';

const NO_CHECKS: ReadonlyMap<number, ReceiptCheck> = new Map();
const ReceiptChecksContext = createContext<ReadonlyMap<number, ReceiptCheck>>(NO_CHECKS);

/**
 * Loads the receipt checks for the staff cards inside it, again whenever `reloadKey` changes (the screen
 * passes the orders store's `generation`: each list it takes reads the checks afresh), from the orders
 * store's source. Loads never overlap: changes while one runs become one load after it.
 */
export function ReceiptChecksProvider({ reloadKey, children }: { reloadKey: unknown; children: ReactNode }) {
  const orders = useStore(OrderProvider);
  const [checks, setChecks] = useState<ReadonlyMap<number, ReceiptCheck>>(NO_CHECKS);
  const state = useRef({ mounted: false, running: false, again: false });

  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);

  // Asked for as soon as the new list is in the page, not after the frame that shows it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadKey is the signal to load again
  useLayoutEffect(() => {
    const s = state.current;
    if (s.running) {
      s.again = true;
      return;
    }
    s.running = true;
    void (async () => {
      do {
        s.again = false;
        try {
          const reply = await orders.receiptChecks();
          if (s.mounted && reply.statusCode === 200) {
            const next = receiptChecksFromJson(reply.data);
            // The same findings keep their map: every card reads it, and most reads find nothing new.
            setChecks((before) => (sameChecks(before, next) ? before : next));
          }
        } catch (failure) {
          debugLog(`[RECEIPT CHECKS NOTICE] ${describeFailure(failure)}`);
        }
      } while (s.again && s.mounted);
      s.running = false;
    })();
  }, [orders, reloadKey]);

  return <ReceiptChecksContext.Provider value={checks}>{children}</ReceiptChecksContext.Provider>;
}

function sameChecks(a: ReadonlyMap<number, ReceiptCheck>, b: ReadonlyMap<number, ReceiptCheck>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, check] of a) {
    const other = b.get(id);
    if (other?.duplicateOf !== check.duplicateOf || other.amount !== check.amount) return false;
  }
  return true;
}

/** The check of one order's receipt, or undefined while it runs, when nothing was found or outside a provider. */
export function useReceiptCheck(orderId: number): ReceiptCheck | undefined {
  return useContext(ReceiptChecksContext).get(orderId);
}
