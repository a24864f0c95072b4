/*
 * Tests the shared Button and Field through the rendered DOM: which role and name they expose,
 * which clicks get through, and how an error is announced. Button colours are checked by reading
 * the inline background back into a number and measuring its contrast.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '#/theme/colors';
import { contrastRatio } from '#/theme/contrast';
import { Button } from './button';
import { Field } from './field';

describe('Button', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('refuses taps while %s and keeps its name', async (_, state) => {
    const onClick = vi.fn();
    render(
      <Button onClick={onClick} {...state}>
        حفظ
      </Button>,
    );
    // While busy without a `busyLabel` the text is replaced by a spinner, so this name then comes
    // from `aria-label`.
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('shows its busy text in place of the label, and answers taps again once done', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button onClick={onClick} busy busyLabel="جاري الحفظ...">
        حفظ
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Anchored at both ends, so the test fails if the label is still drawn beside the busy text.
    expect(button).toHaveTextContent(/^جاري الحفظ\.\.\.$/);
    // The rerender updates the same DOM element, so `button` stays valid for the next check.
    rerender(<Button onClick={onClick}>حفظ</Button>);
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  /** The fill a button was painted with inline, as 0xffRRGGBB; none is a failure (jsdom loads no stylesheet). */
  const fillOf = (button: HTMLElement) => {
    // Alpha is not captured; the result is always treated as opaque.
    const rgb = /rgba?\((\d+), (\d+), (\d+)/.exec(button.style.background);
    if (!rgb) throw new Error(`no fill painted: "${button.style.background}"`);
    const [red, green, blue] = rgb.slice(1).map(Number);
    // Bitwise operators give a signed 32-bit number, negative once the top byte is 0xff:
    // 0xff000000 | 0 is -16777216. `>>> 0` turns it back into 4278190080, comparable with a colour
    // constant.
    return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
  };

  it('darkens the shop green under white text until it reads, and a given fill still wins', () => {
    // The palette's green itself falls short of the 4.5 a label needs on it.
    expect(contrastRatio(AppColors.success, AppColors.white)).toBeLessThan(4.5);
    render(
      <>
        <Button tone="success">موافقة</Button>
        <Button tone="success" fill={AppColors.ink}>
          تسليم
        </Button>
      </>,
    );
    expect(
      contrastRatio(fillOf(screen.getByRole('button', { name: 'موافقة' })), AppColors.white),
    ).toBeGreaterThanOrEqual(4.5);
    expect(fillOf(screen.getByRole('button', { name: 'تسليم' }))).toBe(AppColors.ink >>> 0);
  });
});

/**
 * Field is controlled, so typing needs a parent that stores each change; otherwise the input would
 * stay empty.
 */
function Phone({ error }: { error?: string }) {
  const [value, setValue] = useState('');
  return <Field id="phone" label="رقم الهاتف" value={value} onChange={setValue} error={error} />;
}

describe('Field', () => {
  it('marks the input invalid and described by its error text, and only then', async () => {
    const { rerender } = render(<Phone error="رقم الهاتف غير صحيح" />);
    const input = screen.getByLabelText('رقم الهاتف');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('رقم الهاتف غير صحيح');
    rerender(<Phone />);
    expect(input).not.toHaveAttribute('aria-invalid');
    // Without an argument the matcher looks for any description, so this also catches a leftover
    // one with different text.
    expect(input).not.toHaveAccessibleDescription();
    expect(screen.queryByText('رقم الهاتف غير صحيح')).toBeNull();
    // The value stays a string, so the leading zero must survive.
    await userEvent.type(input, '010');
    expect(input).toHaveValue('010');
  });
});
