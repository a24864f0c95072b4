import type { InputHTMLAttributes } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'id'> {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** A glyph at the input's start. */
  icon?: IconGlyph;
  /** Shown under the input, which is then marked invalid and described by it. */
  error?: string | null;
}

/** A labelled text input in the theme's field look, with its error text under it. */
export function Field({ id, label, value, onChange, icon, error, className, dir = 'rtl', ...input }: FieldProps) {
  const errorId = `${id}-error`;
  const inputClass = ['app-input', 'ui-field__input', icon && 'ui-field__input--with-icon', className].filter(Boolean);
  return (
    <div className="ui-field">
      <label htmlFor={id} className="ui-field__label">
        {label}
      </label>
      <div className="ui-field__box">
        {icon && (
          <span aria-hidden className="ui-field__icon">
            <Icon glyph={icon} size={r(20)} color={AppColors.muted} />
          </span>
        )}
        <input
          id={id}
          className={inputClass.join(' ')}
          dir={dir}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          {...input}
        />
      </div>
      {error && (
        <span id={errorId} className="ui-field__error">
          {error}
        </span>
      )}
    </div>
  );
}
