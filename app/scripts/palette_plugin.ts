import type { Plugin } from 'vite';
import { paletteCss } from '../src/theme/palette_css.ts';

const ID = 'virtual:palette.css';
const RESOLVED = `\0${ID}`;

/** `import 'virtual:palette.css'`: the CSS custom properties of theme/colors.ts, written when the app is built. */
export function palette(): Plugin {
  return {
    name: 'tarvin-palette',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? paletteCss() : undefined),
  };
}
