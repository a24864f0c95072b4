import WrenchIcon from '@material-symbols/svg-400/rounded/build.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import { OrderStatus } from '@tarvin/domain/order_status';
import { Icon, type IconGlyph } from '#/components/icon';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import type { OrderCounters } from './customer_orders';
import { ProfileColors } from './profile_palette';

interface CounterTile {
  label: string;
  color: number;
  icon: IconGlyph;
  group: 1 | 2 | 3 | 4;
  sheetTitle: string;
  filterStatus: string;
}

export const COUNTER_TILES: readonly CounterTile[] = [
  {
    label: 'قيد الموافقة',
    color: ProfileColors.amber,
    icon: HourglassIcon,
    group: 1,
    sheetTitle: 'طلبات قيد الموافقة',
    filterStatus: OrderStatus.pending,
  },
  {
    label: 'قيد التنفيذ',
    color: ProfileColors.blueAccent,
    icon: WrenchIcon,
    group: 2,
    sheetTitle: 'طلبات قيد التنفيذ',
    filterStatus: OrderStatus.preparing,
  },
  {
    label: 'جاهز',
    color: ProfileColors.purpleAccent,
    icon: ShippingIcon,
    group: 3,
    sheetTitle: 'طلبات جاهزة للتسليم',
    filterStatus: OrderStatus.ready,
  },
  {
    label: 'مكتمل',
    color: ProfileColors.green,
    icon: CheckIcon,
    group: 4,
    sheetTitle: 'طلبات مكتملة',
    filterStatus: OrderStatus.completed,
  },
];

interface OrderSummaryCardProps {
  counters: OrderCounters;
  icon: IconGlyph;
  /** Opens the order sheet with this title, filtered by `filterStatus` when given. */
  onOpen: (title: string, filterStatus?: string) => void;
}

/** "حالة الطلبات": the link to every order and the four counters by group. */
export function OrderSummaryCard({ counters, icon, onOpen }: OrderSummaryCardProps) {
  return (
    <section
      aria-labelledby="order-summary-title"
      style={{
        background: argb(AppColors.white),
        border: `1px solid ${argb(AppColors.border)}`,
        borderRadius: AppStyles.cardRadius,
        boxShadow: AppStyles.cardShadow,
        padding: `${h(16)} ${w(14)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div className="ui-row ui-row--gap-8">
          <Icon glyph={icon} size={r(22)} color={AppColors.ink} />
          <h2 id="order-summary-title" className="app-text-title-small">
            حالة الطلبات
          </h2>
        </div>
        <button
          type="button"
          onClick={() => onOpen('جميع طلباتي')}
          style={{
            ...AppStyles.labelBold,
            fontSize: sp(12),
            border: 'none',
            background: 'transparent',
            color: argb(AppColors.muted),
            cursor: 'pointer',
            padding: `${h(4)} ${w(4)}`,
          }}
        >
          {'عرض الكل >'}
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}>
        {COUNTER_TILES.map((tile) => (
          <button
            key={tile.group}
            type="button"
            data-testid={`order-tile-${tile.group}`}
            onClick={() => onOpen(tile.sheetTitle, tile.filterStatus)}
            style={{
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(4),
              padding: `${h(10)} ${w(4)}`,
              borderRadius: r(14),
              background: withOpacity(tile.color, 0.08),
              border: `1px solid ${withOpacity(tile.color, 0.3)}`,
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <Icon glyph={tile.icon} size={r(22)} color={tile.color} />
            <span data-testid="tile-count" style={{ ...AppStyles.titleMedium, lineHeight: 1.1 }}>
              {counters[tile.group]}
            </span>
            <span
              style={{ ...AppStyles.labelBold, fontSize: sp(11), color: argb(AppColors.body), whiteSpace: 'nowrap' }}
            >
              {tile.label}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
