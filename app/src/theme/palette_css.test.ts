import { describe, expect, it } from 'vitest';
import { AppColors } from './colors';
import { paletteCss } from './palette_css';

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
    expect(css.match(/--app-/g)).toHaveLength(Object.keys(AppColors).length);
  });

  it('keeps the alpha of a colour that is not opaque', () => {
    expect(paletteCss({ veil: 0x80000000 })).toContain('--app-veil: #00000080;');
  });
});
