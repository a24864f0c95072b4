/*
 * Checks both ways the list draws itself: every row up to the plain limit, and a small window of
 * rows beyond it. The long case has to fake element sizes first, because the window is computed
 * from the size of the scrolling element.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { GrowingList } from './growing_list';

function Scroller({ count }: { count: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => `ملف ${i}`);
  return (
    <div ref={ref} style={{ height: 800, overflowY: 'auto' }}>
      <GrowingList
        label="الملفات"
        items={items}
        scrollRef={ref}
        keyOf={(item) => item}
        renderItem={(item) => <span>{item}</span>}
      />
    </div>
  );
}

describe('GrowingList', () => {
  // 30 is the list's default limit and still counts as plain; 31 rows would be virtual.
  it.each([
    [12, 12],
    [30, 30],
  ])('lays a list of %i rows out plainly', (count, shown) => {
    render(<Scroller count={count} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(shown);
  });

  it('draws only the rows near the view of a long list, starting at the first', () => {
    // jsdom lays nothing out: give every element a phone-sized box.
    const sizes = { clientHeight: 800, clientWidth: 375, offsetHeight: 96, offsetWidth: 375 };
    const saved = Object.keys(sizes).map(
      (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
    );
    for (const [key, value] of Object.entries(sizes)) {
      // `configurable` lets the property be defined again when the saved descriptor is put back.
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
    // Registered before rendering, so it runs even when an assertion below fails.
    onTestFinished(() => {
      for (const [key, descriptor] of saved)
        if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    });
    render(<Scroller count={500} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    // A row is estimated at 96 px plus a gap of 10, so about 8 fit in 800 px, and 6 more are drawn
    // beyond the view. 60 leaves ample room above that.
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]).toHaveTextContent('ملف 0');
    expect(screen.queryByText('ملف 499')).toBeNull();
  });
});
