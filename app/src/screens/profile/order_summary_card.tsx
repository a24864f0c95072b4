/*
 * Draws the order summary from two inputs: the fixed list of tiles and the counts handed in by the
 * parent. The card itself neither counts nor filters. Each tile looks up its number by group and,
 * when pressed, hands its sheet title and filter status to onOpen. The link above the tiles calls
 * onOpen with a title alone, which asks for no filter.
 */
import WrenchIcon from '@material-symbols/svg-400/rounded/build.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import { OrderStatus } from '@tarvin/domain/order_status';
import { Icon, type IconGlyph } from '#/components/icon';
import { Button } from '#/components/ui';
import { AppColors, withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';
import type { OrderCounters } from './customer_orders';
import { ProfileColors } from './profile_palette';
import './profile.css';

/**
 * The group and filterStatus of a tile have to mean the same group, since the number comes from
 * the one and the listed rows from the other. With group 2 and "preparing", for instance, an order
 * with status "approved" is both counted and listed.
 */
interface CounterTile {
  label: string;
  /**
   * Colours the icon at full strength, the tile's background at 0.08 opacity and its border at
   * 0.3.
   */
  color: number;
  icon: IconGlyph;
  /**
   * Also serves as the React key and as part of the test id, so two tiles may not share a group.
   */
  group: 1 | 2 | 3 | 4;
  sheetTitle: string;
  /**
   * Has to be one of SHEET_FILTERS; with another value rowsForFilter returns every row instead of
   * the group.
   */
  filterStatus: string;
}

/**
 * The array order is the order of the tiles on the card.
 */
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
  /**
   * Holds a number for each of the four groups, zeros included, so no tile is left without a
   * count.
   */
  counters: OrderCounters;
  icon: IconGlyph;
  /** Opens the order sheet with this title, filtered by `filterStatus` when given. */
  onOpen: (title: string, filterStatus?: string) => void;
}

/** "حالة الطلبات": the link to every order and the four counters by group. */
export function OrderSummaryCard({ counters, icon, onOpen }: OrderSummaryCardProps) {
  return (
    <section aria-labelledby="order-summary-title" className="ui-card ui-stack ui-stack--gap-14 profile-summary">
      <div className="profile-summary__head">
        <div className="ui-row ui-row--gap-8">
          <Icon glyph={icon} size={r(22)} color={AppColors.ink} />
          <h2 id="order-summary-title" className="app-text-title-small">
            حالة الطلبات
          </h2>
        </div>
        <Button tone="plain" size="sm" className="profile-see-all" onClick={() => onOpen('جميع طلباتي')}>
          {'عرض الكل >'}
        </Button>
      </div>
      <div className="profile-summary__tiles">
        {COUNTER_TILES.map((tile) => (
          <button
            key={tile.group}
            type="button"
            data-testid={`order-tile-${tile.group}`}
            onClick={() => onOpen(tile.sheetTitle, tile.filterStatus)}
            className="profile-tile"
            // The group's own colours.
            style={{ background: withOpacity(tile.color, 0.08), border: `1px solid ${withOpacity(tile.color, 0.3)}` }}
          >
            <Icon glyph={tile.icon} size={r(22)} color={tile.color} />
            <span data-testid="tile-count" className="app-text-title-medium profile-tile__count">
              {counters[tile.group]}
            </span>
            <span className="app-text-label-bold profile-tile__label">{tile.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
