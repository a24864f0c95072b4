/*
 * Offers the wallets as a group of radio cards and copies a wallet's number on request. The cards
 * are drawn from one constant table, and the selection belongs to the parent: a click reports the
 * method through onChange, and the new value comes back as a prop. Copying runs beside this and
 * leaves the selection alone.
 */
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import { type CSSProperties, useId, useMemo } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';
import { AppColors, argb } from '#/theme/colors';
import { r } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { INSTAPAY_NUMBER, type PaymentMethod, VODAFONE_CASH_NUMBER } from './payment_rules';

interface Wallet {
  method: PaymentMethod;
  glyph: IconGlyph;
  name: string;
  line: string;
  number: string;
  /** Named in the copy's confirmation. */
  copyLabel: string;
  /** The border and tint of the card when chosen, and the colour of its copy button. */
  accent: number;
}

/**
 * Table order is display order. Each method may appear once, since it serves as the React key and
 * decides which card is selected; the numbers come from the payment rules, so the number displayed
 * and the number copied are the same.
 */
const WALLETS: readonly Wallet[] = [
  {
    method: 'vodafone_cash',
    glyph: MobileIcon,
    name: 'فودافون كاش / كاش',
    line: 'محفظة الكاش للتحويل المباشر',
    number: VODAFONE_CASH_NUMBER,
    copyLabel: 'فودافون كاش',
    accent: AppColors.ink,
  },
  {
    method: 'instapay',
    glyph: BoltIcon,
    name: 'انستاباي (InstaPay)',
    line: 'تحويل بنكي فوري عبر تطبيق انستاباي',
    number: INSTAPAY_NUMBER,
    copyLabel: 'انستاباي',
    accent: AppColors.muted,
  },
];

/** The wallets to transfer to, one chosen, each with its number to copy. */
export function WalletChoice({ value, onChange }: { value: PaymentMethod; onChange: (method: PaymentMethod) => void }) {
  const sheet = useSheet();
  // Gives the copy helper an object with a mounted property in place of a component. It is
  // memoised, so it stays the same object for as long as the sheet handle does.
  const context = useMemo(
    () => ({
      // A getter, so the sheet's state is looked up at each read; a plain boolean would freeze the
      // value from when the object was made.
      get mounted() {
        return sheet.isOpen();
      },
    }),
    [sheet],
  );
  // Confirmed as "✓ تم نسخ رقم {label}: {number}".
  const copy = (wallet: Wallet) => void copyToClipboard(context, wallet.number, `رقم ${wallet.copyLabel}`);
  return (
    <div role="radiogroup" aria-label="طريقة الدفع" className="ui-stack ui-stack--gap-12">
      {WALLETS.map((wallet) => (
        <WalletCard
          key={wallet.method}
          wallet={wallet}
          selected={value === wallet.method}
          onSelect={onChange}
          onCopy={() => copy(wallet)}
        />
      ))}
    </div>
  );
}

/**
 * Holds no state of its own. A click on the radio reaches onSelect twice, through its change event
 * and through the card's click handler; both pass the same method, so the second call changes
 * nothing. onSelect must therefore stay a plain assignment and never become a toggle.
 */
function WalletCard({
  wallet,
  selected,
  onSelect,
  onCopy,
}: {
  wallet: Wallet;
  selected: boolean;
  onSelect: (method: PaymentMethod) => void;
  onCopy: () => void;
}) {
  // Ties the radio to the wallet's name, so assistive technology announces that name alone and not
  // the description or the number.
  const nameId = useId();
  // Passes the wallet's colour to the stylesheet as a custom property; the cast is needed because
  // CSSProperties doesn't list custom names.
  const accent = { '--payment-accent': argb(wallet.accent) } as CSSProperties;
  return (
    // The whole card selects its wallet, as its radio does; the radio is the control keyboards reach.
    <div
      onClick={() => onSelect(wallet.method)}
      className={selected ? 'payment-wallet payment-wallet--selected' : 'payment-wallet'}
      style={accent}
    >
      <div className="ui-row ui-row--gap-10">
        <input
          type="radio"
          name="payment-method"
          value={wallet.method}
          checked={selected}
          onChange={() => onSelect(wallet.method)}
          aria-labelledby={nameId}
          className="payment-wallet__radio"
        />
        <Icon glyph={wallet.glyph} size={r(22)} color={wallet.accent} />
        <div className="ui-grow">
          <div id={nameId} className="app-text-title-small payment-wallet__name">
            {wallet.name}
          </div>
          <div className="app-text-body-muted">{wallet.line}</div>
        </div>
      </div>
      <div className="payment-wallet__number-row">
        <Icon glyph={CopyIcon} size={r(18)} color={AppColors.muted} />
        <span dir="ltr" className="app-text-label-bold payment-wallet__number">
          {wallet.number}
        </span>
        <Button
          size="sm"
          className="payment-wallet__copy"
          onClick={(event) => {
            // The button lies inside the clickable card. Without this, copying a number would also
            // select that wallet.
            event.stopPropagation();
            onCopy();
          }}
        >
          نسخ الرقم
        </Button>
      </div>
    </div>
  );
}
