// A move of an order as a button: one of the domain's next steps with the label its screen gives it.
import { type NextStep, OrderStatus } from '@tarvin/domain/order_status';

/** A button that moves an order to `status`. */
export interface OrderStatusAction {
  readonly label: string;
  readonly status: string;
  /** The rejection dialog asks for a reason, sent trimmed (possibly empty); null when nothing is asked. */
  readonly confirmLabel: string | null;
  /** A reason sent without asking; null when none is sent (or when it is asked for). */
  readonly fixedReason: string | null;
}

export const REJECTION_CONFIRM_LABEL = 'تأكيد الرفض';

/** One screen's labels for a set of buttons, by the code each moves to, and what its rejection sends. */
export interface ActionLabels {
  readonly labels: Readonly<Record<string, string>>;
  /** The reason sent without asking, for a rejection that asks none. */
  readonly fixedReason?: string;
}

// One frozen list per set of steps and labels, so a screen gets the same list for the same order each time.
const built = new WeakMap<readonly NextStep[], Map<ActionLabels, readonly OrderStatusAction[]>>();

export function labelledActions(steps: readonly NextStep[], set: ActionLabels): readonly OrderStatusAction[] {
  const bySet = built.get(steps) ?? new Map<ActionLabels, readonly OrderStatusAction[]>();
  built.set(steps, bySet);
  const actions = bySet.get(set) ?? buildActions(steps, set);
  bySet.set(set, actions);
  return actions;
}

function buildActions(steps: readonly NextStep[], { labels, fixedReason }: ActionLabels): readonly OrderStatusAction[] {
  return Object.freeze(
    steps.map((step) =>
      Object.freeze({
        label: labels[step.to],
        status: step.to,
        confirmLabel: step.asks === 'reason' ? REJECTION_CONFIRM_LABEL : null,
        fixedReason: step.asks === null && step.to === OrderStatus.rejected ? (fixedReason ?? null) : null,
      }),
    ),
  );
}
