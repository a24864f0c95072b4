/*
 * Shows a count between a minus and a plus button, and keeps no state: each press reports the next
 * count through `onChange`, and the parent passes it back as `value`.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { IconButton } from '#/components/ui';
import { AppColors } from '#/theme/colors';

/** The pieces to order, one at the least. */
export function QuantityStepper({ value, onChange }: { value: number; onChange: (quantity: number) => void }) {
  // Minus stops at one: 3 reports 2, while 1 reports 1 again, so the parent never receives zero
  // from it. Plus has no upper limit here.
  return (
    <fieldset aria-label="الكمية المطلوبة" className="product-sheet__stepper">
      <IconButton
        bare
        glyph={RemoveIcon}
        label="إنقاص الكمية"
        color={AppColors.ink}
        size={34}
        glyphSize={18}
        onClick={() => onChange(value > 1 ? value - 1 : value)}
        className="product-sheet__step"
      />
      <output aria-live="polite" className="app-text-title-small product-sheet__count">
        {value}
      </output>
      <IconButton
        bare
        glyph={AddIcon}
        label="زيادة الكمية"
        color={AppColors.ink}
        size={34}
        glyphSize={18}
        onClick={() => onChange(value + 1)}
        className="product-sheet__step"
      />
    </fieldset>
  );
}
