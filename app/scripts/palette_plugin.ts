import type { Plugin } from 'vite';
import { paletteCss, textStylesCss } from '../src/theme/palette_css.ts';

const ID = 'virtual:palette.css';
const RESOLVED = `\0${ID}`;

/** `import 'virtual:palette.css'`: the colours of theme/colors.ts as custom properties and the text styles of
 * theme/app_styles.ts as classes, written when the app is built. */
export function palette(): Plugin {
  return {
    name: 'tarvin-palette',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `${paletteCss()}\n${textStylesCss()}` : undefined),
  };
}
