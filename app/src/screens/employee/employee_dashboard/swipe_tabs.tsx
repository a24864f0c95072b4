import { Tabs } from 'radix-ui';
import { type ReactNode, type TouchEvent, useRef } from 'react';

export interface SwipeTab {
  value: string;
  label: string;
  content: ReactNode;
}

/** How far (px) a finger must travel sideways, mostly horizontally, to switch tabs. */
export const SWIPE_THRESHOLD_PX = 60;

/** Marks an area that scrolls sideways by itself (chip rows, picture strips): swipes there do not switch tabs. */
export const NO_SWIPE = { 'data-no-swipe': true } as const;

interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  value: string;
  onValueChange: (value: string) => void;
  label: string;
}

/**
 * A tab bar over side-by-side panels that are all kept mounted, so each panel keeps its own scroll position
 * and its form while another one is shown. Tapping a tab or swiping the panels switches; right to left,
 * the next tab lies to the left, so a swipe towards the right brings it in.
 */
export function SwipeTabs({ tabs, value, onValueChange, label }: SwipeTabsProps) {
  const index = Math.max(
    0,
    tabs.findIndex((tab) => tab.value === value),
  );
  const start = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const target = event.target as Element | null;
    start.current = target?.closest?.('[data-no-swipe]')
      ? null
      : { x: event.touches[0].clientX, y: event.touches[0].clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    start.current = null;
    const touch = event.changedTouches[0];
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_THRESHOLD_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = index + (dx > 0 ? 1 : -1);
    if (next >= 0 && next < tabs.length) onValueChange(tabs[next].value);
  };

  return (
    <Tabs.Root value={value} onValueChange={onValueChange} dir="rtl" className="employee-tabs">
      <Tabs.List aria-label={label} className="employee-tabs__list">
        {tabs.map((tab) => (
          <Tabs.Trigger key={tab.value} value={tab.value} className="employee-tabs__tab">
            {tab.label}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      <div
        data-testid="swipe-panels"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        className="employee-tabs__panels"
      >
        {tabs.map((tab, i) => (
          <Tabs.Content
            key={tab.value}
            value={tab.value}
            forceMount
            // Off-screen panels stay laid out (their scroll positions live on) but out of reach.
            inert={i !== index}
            className="employee-tabs__panel"
            style={{ transform: `translateX(${index * 100}%)` }}
          >
            {tab.content}
          </Tabs.Content>
        ))}
      </div>
    </Tabs.Root>
  );
}
