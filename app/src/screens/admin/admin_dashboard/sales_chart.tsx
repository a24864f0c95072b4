// The 30-day chart of the sales card, loaded on its own once the card has figures to draw, so neither the
// dashboard's first paint nor any other role's screens carry the chart library.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { SalesDay } from '#/models/sales_summary';
import { fontFamily } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { ORDERS_COLOR, REVENUE_COLOR } from './sales_chart_colors';
import { amountText, dayLabel } from './sales_texts';

export interface SalesChartProps {
  readonly days: readonly SalesDay[];
  readonly height: number;
  /** The day under the finger or the pointer (index into `days`). */
  onSelect(index: number): void;
}

const axisFont = `12px ${fontFamily}`;

/** Revenue as bars on the right-hand scale, orders as a line on the left; time runs from right to left. */
export default function SalesChart({ days, height, onSelect }: SalesChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const axisColor = argb(AppColors.muted);
    const grid = { stroke: argb(AppColors.border), width: 1 };
    const options: uPlot.Options = {
      width: Math.max(200, element.clientWidth),
      height,
      legend: { show: false },
      padding: [8, 4, 0, 4],
      cursor: { y: false, points: { size: 8 }, drag: { x: false, y: false } },
      scales: {
        x: { time: false, dir: -1, range: [-0.6, days.length - 0.4] },
        revenue: { range: (_u, _min, max) => [0, Math.max(10, max * 1.1)] },
        orders: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.15))] },
      },
      axes: [
        {
          font: axisFont,
          stroke: axisColor,
          grid: { show: false },
          space: 70,
          incrs: [1, 2, 3, 5, 7, 10, 15],
          values: (_u, splits) => splits.map((i) => (days[i] ? dayLabel(days[i].day) : '')),
        },
        {
          scale: 'revenue',
          side: 1,
          font: axisFont,
          stroke: axisColor,
          grid,
          size: 52,
          values: (_u, splits) => splits.map(amountText),
        },
        {
          scale: 'orders',
          side: 3,
          font: axisFont,
          stroke: axisColor,
          grid: { show: false },
          size: 34,
          incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
          values: (_u, splits) => splits.map(amountText),
        },
      ],
      series: [
        {},
        {
          label: 'الإيراد',
          scale: 'revenue',
          fill: argb((REVENUE_COLOR & 0xffffff) | 0x55000000),
          stroke: argb(REVENUE_COLOR),
          width: 1,
          paths: uPlot.paths.bars?.({ size: [0.7, 24] }),
          points: { show: false },
        },
        {
          label: 'الطلبات',
          scale: 'orders',
          stroke: argb(ORDERS_COLOR),
          width: 2,
          points: { show: true, size: 4 },
        },
      ],
      hooks: {
        setCursor: [
          (u) => {
            const index = u.cursor.idx;
            if (index !== null && index !== undefined) select.current(index);
          },
        ],
      },
    };
    const data: uPlot.AlignedData = [days.map((_, i) => i), days.map((d) => d.revenue), days.map((d) => d.orders)];
    const plot = new uPlot(options, data, element);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(200, element.clientWidth), height }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [days, height]);

  // Right to left, so the canvas writes the Arabic day names in their own direction.
  return <div ref={box} aria-hidden="true" style={{ width: '100%', height, direction: 'rtl' }} />;
}
