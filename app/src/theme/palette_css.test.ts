/*
 * Checks the generated stylesheet text, both for the real palette and for small hand-made inputs
 * whose output can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './colors';
import { paletteCss, textStylesCss } from './palette_css';

describe('paletteCss', () => {
  it('writes every colour of the palette as a custom property in CSS notation', () => {
    const css = paletteCss();
    for (const [line, expected] of [
      ['--app-ink', '#0a0a0a'],
      ['--app-input-border', '#ced4da'],
      ['--app-error-bright', '#f44336'],
    ]) {
      expect(css).toContain(`${line}: ${expected};`);
    }
    // Each colour yields one property, so the count shows that none is dropped or written twice.
    expect(css.match(/--app-/g)).toHaveLength(Object.keys(AppColors).length);
  });

  it('keeps the alpha of a colour that is not opaque', () => {
    expect(paletteCss({ veil: 0x80000000 })).toContain('--app-veil: #00000080;');
  });
});

describe('textStylesCss', () => {
  it('writes a named text style as a class with the declarations the screens spread, and no margin', () => {
    const css = textStylesCss({
      titleSmall: { fontSize: 'calc(15px * var(--sp, 1))', fontWeight: 600, lineHeight: 1.3 },
      cardRadius: '22px',
    });
    // The exact match also proves that cardRadius, a plain string and not a style object, produces
    // no class.
    expect(css).toBe(
      '.app-text-title-small {\n  margin: 0;\n  font-size: calc(15px * var(--sp, 1));\n  font-weight: 600;\n  line-height: 1.3;\n}\n',
    );
  });
});
