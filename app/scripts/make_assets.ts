// Draws the app's logos and catalogue pictures as SVG and renders them with Debian's chromium.
// Run from the repository root: npx tsx app/scripts/make_assets.ts   (add "icons" for the app icons only, or
// picture names such as "wallet" to draw only those pictures besides the logos)
// Writes app/public/assets/{logo.svg, logo2.svg, tarvin_logo.png, LOGO_new_tarvin_designs_for_dark_cx.png}
// and app/public/assets/product_images/*.jpg (each kept under 120 KB).
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths are worked out from this script's own location, one folder up from scripts, so the output
 * lands in the same place whatever folder the command is run from. render also uses appRoot to
 * print short paths in its log.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));
const assetsDir = path.join(appRoot, 'public', 'assets');
const productsDir = path.join(assetsDir, 'product_images');
/**
 * The Cairo font files are expected in the node_modules folder beside the app folder, not inside
 * it. If the package is installed elsewhere, the read in fontFaces throws. Since page embeds the
 * fonts in whatever it wraps, that stops the icons too, not just the pictures with text.
 */
const fontsDir = path.join(appRoot, '..', 'node_modules', '@fontsource', 'cairo', 'files');
/**
 * The limit is 122,880 bytes, and a file of exactly that size passes. It applies to whatever
 * render writes, PNG icons included, but not to the two SVG logos, which main writes directly. A
 * JPEG can be brought under it by lowering the quality; a PNG has no such setting, so a heavy one
 * ends the run with an error.
 */
const MAX_BYTES = 120 * 1024;

// ---------------------------------------------------------------------------------------------
// Wordmark: geometric capitals drawn as strokes, so the standalone SVG logos need no font.

const GLYPHS: Record<string, { width: number; d: string }> = {
  T: { width: 64, d: 'M0 0H64M32 0V100' },
  A: { width: 70, d: 'M0 100L35 0L70 100M14 64H56' },
  R: { width: 60, d: 'M0 100V0H32C64 0 64 52 32 52H0M30 52L60 100' },
  V: { width: 70, d: 'M0 0L35 100L70 0' },
  I: { width: 4, d: 'M2 0V100' },
  N: { width: 62, d: 'M0 100V0L62 100V0' },
  D: { width: 62, d: 'M0 0V100H24C72 100 72 0 24 0Z' },
  E: { width: 52, d: 'M52 0H0V100H52M0 50H44' },
  S: { width: 56, d: 'M54 14C44 -2 4 -4 4 24C4 52 56 44 56 74C56 104 10 104 0 84' },
  G: { width: 66, d: 'M62 18C52 2 40 0 33 0C10 0 0 24 0 50C0 78 14 100 36 100C56 100 66 86 66 64V56H36' },
};

/**
 * Glyphs are drawn in a box 100 units high with y growing downwards, so x and y give the top left
 * corner of the word and size is the height of its capitals. Tracking and stroke are in glyph
 * units and shrink with the letters: a stroke of 15 at size 86 comes out 12.9 units thick. The
 * text may use just the letters in GLYPHS; a space or a small letter throws.
 */
function word(text: string, x: number, y: number, size: number, tracking: number, color: string, stroke = 13): string {
  const scale = size / 100;
  let cursor = 0;
  const parts: string[] = [];
  // The cursor is each letter's left edge in unscaled glyph units. For TARVIN with tracking 20 the
  // letters start at 0, 84, 174, 254, 344 and 368, each step being the previous letter's width
  // plus 20.
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    parts.push(`<path transform="translate(${cursor} 0)" d="${glyph.d}"/>`);
    cursor += glyph.width + tracking;
  }
  // Translate stands before scale, so x and y are in the units of the surrounding drawing and are
  // not scaled themselves. The mitre limit of 1.4 bevels corners of 90 degrees and sharper, as a
  // right angle would need about 1.414; without it the points of A, V and N would stick out past
  // the letter height.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linejoin="miter" stroke-miterlimit="1.4" stroke-linecap="butt">${parts.join('')}</g>`;
}

/**
 * This must add up the same advances as word, or the logo's width no longer fits its letters.
 * Strokes are centred on their paths, so the ink reaches half a stroke beyond the width returned
 * here. The text needs at least one letter, and unlike word this has no message of its own for a
 * letter missing from GLYPHS.
 */
function wordWidth(text: string, size: number, tracking: number): number {
  let total = 0;
  for (const ch of text) total += GLYPHS[ch].width + tracking;
  // The gap after the last letter is taken off before scaling. TARVIN at size 86 with tracking 20
  // adds up to 450 units, less 20 is 430, which gives 369.8.
  return ((total - tracking) * size) / 100;
}

/** The mark: a rounded square with a T and a small printed dot. */
function mark(x: number, y: number, s: number, fg: string, bg: string, outline = false): string {
  // The mark is designed on a 100 by 100 square, so s is the side it gets in the surrounding
  // drawing and every measure below, stroke widths included, scales with it.
  const k = s / 100;
  // The outlined box runs from 4 to 96 with a stroke of 6, so its outer edge falls at 1 and 99 and
  // stays inside the square. In this form bg is not used, and whatever lies behind shows through
  // the box.
  const box = outline
    ? `<rect x="4" y="4" width="92" height="92" rx="24" fill="none" stroke="${fg}" stroke-width="6"/>`
    : `<rect width="100" height="100" rx="26" fill="${bg}"/>`;
  // The letter and the dot take fg in both forms, so fg has to stand out against bg, or against
  // the surface behind when the box is outlined.
  return `<g transform="translate(${x} ${y}) scale(${k})">${box}
    <path d="M24 30H76" stroke="${fg}" stroke-width="13" stroke-linecap="round"/>
    <path d="M50 30V76" stroke="${fg}" stroke-width="13" stroke-linecap="round"/>
    <circle cx="73" cy="70" r="7" fill="${fg}"/></g>`;
}

/**
 * The same drawing serves three outputs: main writes it with and without the tagline as the two
 * SVG logos, and launchScreen takes the tagline form apart to place it on a launch image. A change
 * of its outer tag or its width therefore reaches launchScreen as well.
 */
function logoSvg(withTagline: boolean): string {
  const ink = '#0A0A0A';
  const markSize = 150;
  // Without a tagline the capitals run from 57 to 143, centred on 100 like the mark, which runs
  // from 25 to 175. With one, the title moves up to 32 and ends at 118, leaving room for the
  // tagline from 138 to 172.
  const title = word('TARVIN', 190, withTagline ? 32 : 57, 86, 20, ink, 15);
  const titleWidth = wordWidth('TARVIN', 86, 20);
  const tagline = withTagline ? word('DESIGNS', 193, 138, 34, 38, '#5C6066', 14) : '';
  // The width is the text's left edge, the wider of the two words, and a margin of 12 that also
  // takes the stroke's overhang. DESIGNS is 199.24 wide and TARVIN 369.8, so both forms give
  // 571.8, rounded up to 572. launchScreen has that 572 written in, so a change of text, size or
  // tracking here must be carried over there.
  const width = Math.ceil(190 + Math.max(titleWidth, withTagline ? wordWidth('DESIGNS', 34, 38) : 0) + 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} 200" width="${width}" height="200" role="img" aria-label="Tarvin Designs">
  ${mark(10, 25, markSize, '#FFFFFF', ink)}
  ${title}
  ${tagline}
</svg>
`;
}

/**
 * The dark form is a white outline inset by 8 on each side with nothing painted behind it; the
 * light form is the ink box filling the whole canvas. The area outside the rounded corners stays
 * transparent because render saves these as PNG without a page background.
 */
function squareLogo(dark: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  ${dark ? mark(8, 8, 240, '#FFFFFF', 'none', true) : mark(0, 0, 256, '#FFFFFF', '#0A0A0A')}
</svg>`;
}

/**
 * The installed app's icon: the mark on the ink background, full bleed. `safe` is the share of the side
 * the mark may fill: a maskable icon is cut to a circle or a squircle by the system, so its mark stays
 * inside the central 80 %.
 */
function appIcon(size: number, safe: number, background = '#0A0A0A'): string {
  // The mark is centred by giving it equal margins. At size 512 and a share of 0.6 it is 307.2
  // wide and starts at 102.4 on both axes.
  const markSize = size * safe;
  const at = (size - markSize) / 2;
  // The background rectangle has square corners, and any rounding is left to the system. The
  // replace takes out the mark's own box, which has no fill here. It matches the exact text that
  // mark produces, so a change to that markup makes it find nothing and leaves an unpainted
  // rectangle behind. With a transparent background the T and the dot are all that is painted.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="${background}"/>
  ${mark(at, at, markSize, '#FFFFFF', 'none', false).replace('<rect width="100" height="100" rx="26" fill="none"/>', '')}
</svg>`;
}

/** The phones' launch screen: the splash's first frame (its background colour and the logo), square. */
function launchScreen(width: number, height = width): string {
  // Sizing by the shorter side keeps the logo's proportion alike in portrait and landscape. For
  // 480 by 320 the shorter side is 320, so the logo is given a width of 160, a height of about
  // 55.9, and a place at x 160, y about 132.
  const size = Math.min(width, height);
  const logoWidth = size * 0.5;
  // 572 by 200 is the view box that logoSvg computes for the form with the tagline. The ratio here
  // and the view box of the nested drawing below must both match it, or the logo is shrunk or cut
  // off.
  const logoHeight = (logoWidth * 200) / 572;
  // The outer svg tags are stripped so the logo's content can go into a nested drawing with its
  // own position and size. The first pattern relies on no attribute of the opening tag holding a
  // closing angle bracket; the second allows for the line break that logoSvg leaves at the end.
  const inner = logoSvg(true)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#F8F9FA"/>
  <svg x="${(width - logoWidth) / 2}" y="${(height - logoHeight) / 2}" width="${logoWidth}" height="${logoHeight}" viewBox="0 0 572 200">${inner}</svg>
</svg>`;
}

/** Every app icon and launch screen, by file (relative to the app folder) and pixel size. */
export function iconFiles(): { file: string; size: number; height?: number; svg: string }[] {
  // This builds a plain list and touches no file; main decides which entries are rendered. Size is
  // the width in pixels, and an entry without a height is square. The svg must be drawn for the
  // same pixel size as the entry states, since render sets the viewport from the entry and not
  // from the drawing.
  const files: { file: string; size: number; height?: number; svg: string }[] = [
    { file: 'public/icons/icon-192.png', size: 192, svg: appIcon(192, 0.86) },
    { file: 'public/icons/icon-512.png', size: 512, svg: appIcon(512, 0.86) },
    { file: 'public/icons/maskable-512.png', size: 512, svg: appIcon(512, 0.6) },
    { file: 'public/icons/apple-touch-icon.png', size: 180, svg: appIcon(180, 0.8) },
  ];
  // Android: launcher icons per density, the adaptive icon's foreground (108 dp, mark in the inner 66 dp).
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // The factors turn sizes in dp into pixels, and each product is a whole number: hdpi gives 48 ×
  // 1.5 = 72 for the launcher icons and 108 × 1.5 = 162 for the foreground. A new density should
  // keep to that, as the results are used as pixel sizes.
  for (const [name, k] of Object.entries(densities)) {
    const res = `android/app/src/main/res/mipmap-${name}`;
    files.push({ file: `${res}/ic_launcher.png`, size: 48 * k, svg: appIcon(48 * k, 0.8) });
    // The round icon is drawn on the same full square as the plain one. Its mark is smaller, 0.7
    // against 0.8 of the side, so that it keeps clear of the edge when the corners are cut off.
    files.push({ file: `${res}/ic_launcher_round.png`, size: 48 * k, svg: appIcon(48 * k, 0.7) });
    // The foreground is one layer of an adaptive icon, so it is left transparent for the
    // background layer to show through. A share of 0.5 makes the mark 54 dp wide, within the 66 dp
    // that the system's mask leaves visible.
    files.push({
      file: `${res}/ic_launcher_foreground.png`,
      size: 108 * k,
      svg: appIcon(108 * k, 0.5, 'transparent'),
    });
  }
  // The launch screens of Capacitor's template, at its sizes: [folder, width, height].
  const splashes: [string, number, number][] = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  // Here the height is given as well, since these images are not square. Folder names end up in
  // the path as they are, and main leaves out those whose folder does not exist.
  for (const [folder, width, height] of splashes) {
    files.push({
      file: `android/app/src/main/res/${folder}/splash.png`,
      size: width,
      height,
      svg: launchScreen(width, height),
    });
  }
  // iOS: one 1024 px icon, and the launch image the Capacitor template names for all three scales.
  files.push({
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    svg: appIcon(1024, 0.8),
  });
  // The three names hold the same picture, and each is drawn and rendered anew. A change to the
  // launch screen needs no other step to keep them alike.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    files.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, size: 2732, svg: launchScreen(2732) });
  }
  return files;
}

// ---------------------------------------------------------------------------------------------
// Catalogue pictures, 800 × 600. Shared pieces first.

const W = 800;
const H = 600;

/**
 * scene puts this block into each picture, so the drawings can refer to these ids without defining
 * them. Pictures are rendered one at a time, so the ids may repeat from one to the next, but a
 * picture's own gradients and clip paths need other names. The filter areas reach well beyond the
 * shape because a shadow that is moved down and blurred would otherwise be cut off at the edge.
 */
const defs = `
<defs>
  <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
    <feDropShadow dx="0" dy="14" stdDeviation="14" flood-color="#000" flood-opacity="0.22"/>
  </filter>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="150%">
    <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity="0.18"/>
  </filter>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#F8E08E"/><stop offset="0.45" stop-color="#D4A634"/>
    <stop offset="0.7" stop-color="#F3D27A"/><stop offset="1" stop-color="#A87B1E"/>
  </linearGradient>
  <linearGradient id="silver" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#F8F9FA"/><stop offset="0.5" stop-color="#ADB5BD"/><stop offset="1" stop-color="#E9ECEF"/>
  </linearGradient>
  <linearGradient id="blackGloss" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3A3D42"/><stop offset="0.35" stop-color="#16181B"/><stop offset="1" stop-color="#050505"/>
  </linearGradient>
  <linearGradient id="wood" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#6B4423"/><stop offset="0.5" stop-color="#8B5A2B"/><stop offset="1" stop-color="#5C3A1E"/>
  </linearGradient>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#74C0FC"/><stop offset="1" stop-color="#D0EBFF"/>
  </linearGradient>
  <linearGradient id="sunset" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFA94D"/><stop offset="1" stop-color="#FFE8CC"/>
  </linearGradient>
  <radialGradient id="spot" cx="0.5" cy="0.35" r="0.75">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </radialGradient>
</defs>`;

/**
 * Later elements cover earlier ones, so the order is wall, light spot, table strip from 455 down
 * to 600, then the body on top. The table's default is black at about 8 % opacity, which darkens
 * the wall colour instead of replacing it. The body goes in as raw markup, so an ampersand in a
 * text has to be written as an entity, as in the invitation's names.
 */
function scene(background: string, body: string, table = '#00000014'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  ${defs}
  <rect width="${W}" height="${H}" fill="${background}"/>
  <rect width="${W}" height="${H}" fill="url(#spot)"/>
  <rect y="455" width="${W}" height="145" fill="${table}"/>
  ${body}
</svg>`;
}

/** A tiny photo: a landscape or a pair of people, for collages. */
function photo(
  x: number,
  y: number,
  w: number,
  h: number,
  kind: 'landscape' | 'people' | 'sunset',
  clip: string,
): string {
  // Positions are shares of w and h, so one drawing fits any rectangle, while heads and the sun
  // take their radius from h and stay round. In the large frame, 268 by 218 at 206, 156, the first
  // head is centred at about 302.5, 243.2 with a radius of about 30.5. The sunset is the last
  // branch and takes any kind the first two do not match.
  const inner =
    kind === 'landscape'
      ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>
         <circle cx="${x + w * 0.75}" cy="${y + h * 0.28}" r="${h * 0.11}" fill="#FFF3BF"/>
         <path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.45} L${x + w * 0.6} ${y + h * 0.75} L${x + w * 0.78} ${y + h * 0.55} L${x + w} ${y + h * 0.85} V${y + h}Z" fill="#2F9E44"/>
         <path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.62} L${x + w * 0.7} ${y + h} Z" fill="#2B8A3E"/>`
      : kind === 'people'
        ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#FFE3E3"/>
           <circle cx="${x + w * 0.36}" cy="${y + h * 0.4}" r="${h * 0.14}" fill="#E8B796"/>
           <path d="M${x + w * 0.36 - h * 0.14} ${y + h * 0.24} a${h * 0.14} ${h * 0.12} 0 0 1 ${h * 0.28} 0z" fill="#343A40"/>
           <rect x="${x + w * 0.36 - h * 0.22}" y="${y + h * 0.58}" width="${h * 0.44}" height="${h * 0.5}" rx="${h * 0.16}" fill="#1971C2"/>
           <circle cx="${x + w * 0.66}" cy="${y + h * 0.44}" r="${h * 0.13}" fill="#D9A07A"/>
           <path d="M${x + w * 0.66 - h * 0.15} ${y + h * 0.5} a${h * 0.15} ${h * 0.2} 0 0 1 ${h * 0.3} 0 v${h * 0.1} h-${h * 0.3}z" fill="#862E9C" opacity="0.9"/>
           <rect x="${x + w * 0.66 - h * 0.2}" y="${y + h * 0.6}" width="${h * 0.4}" height="${h * 0.5}" rx="${h * 0.15}" fill="#E64980"/>`
        : `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sunset)"/>
           <circle cx="${x + w * 0.5}" cy="${y + h * 0.62}" r="${h * 0.2}" fill="#FF6B6B"/>
           <rect x="${x}" y="${y + h * 0.68}" width="${w}" height="${h * 0.32}" fill="#1C7ED6"/>
           <path d="M${x} ${y + h * 0.8} q${w * 0.25} -${h * 0.05} ${w * 0.5} 0 t${w * 0.5} 0" stroke="#A5D8FF" stroke-width="3" fill="none"/>`;
  // The clip is needed, not decoration: the bodies of the two people end at 1.08 and 1.1 times the
  // height and would hang out over the mat. The caller has to define the clip path under this id,
  // in the same picture, with the same rectangle it passes here.
  return `<g clip-path="url(#${clip})">${inner}</g>`;
}

/** A picture frame: bevelled moulding with mitred corners around a light mat; the photo goes inside the mat. */
function pictureFrame(
  x: number,
  y: number,
  w: number,
  h: number,
  border: number,
  moulding: string,
  mat: number,
  matColor: string,
): string {
  // These four are the opening inside the moulding, and the photo's rectangle is the opening less
  // the mat on each side. The caller works that out by hand: a frame at 150, 100 of 380 by 330
  // with border 40 and mat 16 has its opening at 190, 140 of 300 by 250, so the photo belongs at
  // 206, 156 with 268 by 218. A change to a frame's numbers must be repeated in its photo and its
  // clip path.
  const ix = x + border;
  const iy = y + border;
  const iw = w - 2 * border;
  const ih = h - 2 * border;
  // The shadow filter covers just the two filled rectangles, so the highlight, the mitre lines and
  // the edges drawn after them cast none. The last outline sits 2 units outside the photo's area,
  // which keeps it visible when the photo is drawn over the mat afterwards. Border and mat
  // together must stay below half of each side, or the inner sizes drop to zero or less.
  return `<g filter="url(#shadow)">
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${moulding}"/>
      <rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="${matColor}"/>
    </g>
    <rect x="${x + border * 0.35}" y="${y + border * 0.35}" width="${w - border * 0.7}" height="${h - border * 0.7}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="${Math.max(2, border * 0.12)}"/>
    <path d="M${x} ${y} L${ix} ${iy} M${x + w} ${y} L${ix + iw} ${iy} M${x} ${y + h} L${ix} ${iy + ih} M${x + w} ${y + h} L${ix + iw} ${iy + ih}" stroke="#000000" stroke-opacity="0.3" stroke-width="2"/>
    <rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="3"/>
    <rect x="${ix + mat - 2}" y="${iy + mat - 2}" width="${iw - 2 * mat + 4}" height="${ih - 2 * mat + 4}" fill="none" stroke="#CED4DA" stroke-width="2"/>`;
}

/**
 * The rectangle is in the coordinates of the place where the clip is used, and the id must be
 * unique within the picture. A picture with two photos therefore defines two, such as f1 and f2.
 */
function clipRect(id: string, x: number, y: number, w: number, h: number, rx = 0): string {
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"/></clipPath>`;
}

/**
 * Here x is the middle of the text and y its baseline, not its top. The right-to-left direction
 * sets the order of mixed text such as a word followed by a number. The weight should be 600, 700
 * or 800, the ones fontFaces loads. Text and extra go in unescaped, extra as further attributes of
 * the element.
 */
const arabic = (x: number, y: number, size: number, color: string, text: string, weight = 700, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Cairo" font-weight="${weight}" font-size="${size}" fill="${color}" text-anchor="middle" direction="rtl" ${extra}>${text}</text>`;
/**
 * It is placed like the Arabic text but keeps the default left-to-right direction, and its weight
 * is 800 unless given. The pictures use extra for letter spacing.
 */
const latin = (x: number, y: number, size: number, color: string, text: string, weight = 800, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Cairo" font-weight="${weight}" font-size="${size}" fill="${color}" text-anchor="middle" ${extra}>${text}</text>`;

/**
 * Each key doubles as the name of the JPEG and as the word that selects the picture on the command
 * line, so renaming one changes both. The drawings are plain strings put together when the module
 * loads, before main runs, in the order in which they will be rendered. Adding a picture takes no
 * more than a new entry here.
 */
const products: Record<string, string> = {
  wedding_invitation: scene(
    '#FBEFF1',
    `
    <g filter="url(#shadow)">
      <g transform="rotate(-8 300 320)">
        <rect x="150" y="190" width="330" height="230" rx="8" fill="#F1E3D3"/>
        <path d="M150 190 L315 320 L480 190" fill="#E8D5C0" stroke="#D9C2A7" stroke-width="3"/>
        <circle cx="315" cy="318" r="24" fill="#C92A2A"/><circle cx="315" cy="318" r="14" fill="#A61E1E"/>
      </g>
      <g transform="rotate(6 520 300)">
        <rect x="380" y="110" width="270" height="370" rx="10" fill="#FFFDF8"/>
        <rect x="398" y="128" width="234" height="334" rx="6" fill="none" stroke="url(#gold)" stroke-width="4"/>
        <g fill="none" stroke="url(#gold)" stroke-width="6">
          <circle cx="500" cy="200" r="26"/><circle cx="532" cy="200" r="26"/>
        </g>
        ${arabic(515, 280, 34, '#8B6914', 'دعوة زفاف')}
        ${arabic(515, 325, 22, '#5C6066', 'أحمد &amp; سارة', 600)}
        <path d="M440 350 H590" stroke="url(#gold)" stroke-width="2"/>
        ${latin(515, 385, 20, '#8B6914', '26 . 06 . 2026', 700)}
        <rect x="380" y="405" width="270" height="30" fill="#F3C4CE"/>
        <path d="M515 420 C470 380 455 450 515 420 C575 380 590 450 515 420Z" fill="#E599A9" stroke="#D6768B" stroke-width="3"/>
        <path d="M515 420 L490 470 M515 420 L540 470" stroke="#E599A9" stroke-width="10" stroke-linecap="round"/>
        <circle cx="515" cy="420" r="10" fill="#D6768B"/>
      </g>
    </g>
    <g fill="#F3C4CE" opacity="0.8"><circle cx="110" cy="120" r="10"/><circle cx="700" cy="90" r="7"/><circle cx="720" cy="480" r="12"/><circle cx="90" cy="480" r="8"/></g>`,
    '#F3D9DE',
  ),

  frames: scene(
    '#E9ECEF',
    `
    <defs>
      ${clipRect('f1', 206, 156, 268, 218)}${clipRect('f2', 598, 324, 84, 104)}
      <linearGradient id="oak" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#B07A45"/><stop offset="0.5" stop-color="#8B5A2B"/><stop offset="1" stop-color="#6B4423"/>
      </linearGradient>
    </defs>
    <!-- the big frame hangs on the wall by a cord -->
    <path d="M340 30 L200 102 M340 30 L480 102" stroke="#868E96" stroke-width="3" fill="none"/>
    <circle cx="340" cy="30" r="7" fill="#495057"/>
    ${pictureFrame(150, 100, 380, 330, 40, 'url(#oak)', 16, '#FFFDF7')}
    ${photo(206, 156, 268, 218, 'people', 'f1')}
    <!-- a small gold frame standing on the desk -->
    <path d="M655 305 L705 472" stroke="#5C3A1E" stroke-width="10" stroke-linecap="round"/>
    ${pictureFrame(570, 296, 140, 160, 20, 'url(#gold)', 8, '#FFFDF7')}
    ${photo(598, 324, 84, 104, 'landscape', 'f2')}`,
    '#CED4DA',
  ),

  family_mug: scene(
    '#FFF4E6',
    `
    <defs>${clipRect('m1', 265, 210, 120, 150, 10)}${clipRect('m2', 395, 210, 120, 150, 10)}</defs>
    <g opacity="0.5" fill="none" stroke="#ADB5BD" stroke-width="8" stroke-linecap="round">
      <path d="M340 150 C320 120 360 100 340 70"/><path d="M400 150 C380 120 420 100 400 70"/><path d="M460 150 C440 120 480 100 460 70"/>
    </g>
    <g filter="url(#shadow)">
      <path d="M545 220 C640 220 640 380 545 380" fill="none" stroke="#F1F3F5" stroke-width="34"/>
      <path d="M545 220 C640 220 640 380 545 380" fill="none" stroke="#DEE2E6" stroke-width="10"/>
      <path d="M230 170 H570 V430 C570 460 545 480 515 480 H285 C255 480 230 460 230 430 Z" fill="#FFFFFF"/>
      <ellipse cx="400" cy="170" rx="170" ry="22" fill="#F1F3F5"/>
      <ellipse cx="400" cy="172" rx="150" ry="15" fill="#7B4A2A"/>
    </g>
    <path d="M230 190 H250 V440 C238 430 230 420 230 430Z" fill="#E9ECEF"/>
    ${photo(265, 210, 120, 150, 'people', 'm1')}
    ${photo(395, 210, 120, 150, 'landscape', 'm2')}
    ${arabic(390, 410, 34, '#C92A2A', 'عائلتي ❤', 800)}
    <rect x="532" y="190" width="22" height="260" rx="11" fill="#FFFFFF" opacity="0.6"/>`,
    '#FFE8CC',
  ),

  certificate: scene(
    '#E7F5FF',
    `
    <g filter="url(#shadow)" transform="rotate(-3 400 290)">
      <rect x="120" y="80" width="560" height="400" rx="6" fill="#FFFDF5"/>
      <rect x="140" y="100" width="520" height="360" fill="none" stroke="#1C3D6E" stroke-width="10"/>
      <rect x="156" y="116" width="488" height="328" fill="none" stroke="url(#gold)" stroke-width="3"/>
      ${arabic(400, 185, 52, '#1C3D6E', 'شهادة تقدير', 800)}
      ${arabic(400, 232, 22, '#5C6066', 'تُمنح هذه الشهادة إلى', 600)}
      ${arabic(400, 292, 40, '#8B6914', 'محمد أحمد', 800)}
      <path d="M250 312 H550" stroke="#ADB5BD" stroke-width="2"/>
      <path d="M230 390 H330 M470 390 H570" stroke="#495057" stroke-width="2"/>
      <g transform="translate(400 385)">
        <path d="M-22 20 L-34 78 L-12 66 L0 84 L6 24Z M22 20 L34 78 L12 66 L0 84 L-6 24Z" fill="#C92A2A"/>
        <circle r="44" fill="url(#gold)"/>
        <circle r="33" fill="none" stroke="#8B6914" stroke-width="3" stroke-dasharray="5 4"/>
        <path d="M0 -18 L5 -6 L18 -6 L8 2 L12 15 L0 7 L-12 15 L-8 2 L-18 -6 L-5 -6Z" fill="#8B6914"/>
      </g>
    </g>`,
    '#D0EBFF',
  ),

  keychains: scene(
    '#F1F3F5',
    `
    <path d="M120 60 H680" stroke="#868E96" stroke-width="10" stroke-linecap="round"/>
    ${[
      {
        x: 230,
        tag: `<rect x="-70" y="0" width="140" height="170" rx="28" fill="url(#gold)"/>${latin(0, 108, 80, '#6B4A00', 'T', 800)}`,
        rot: -6,
      },
      {
        x: 400,
        tag: `<path d="M0 30 C-40 -20 -110 20 -70 80 L0 160 L70 80 C110 20 40 -20 0 30Z" fill="#E03131"/><path d="M-40 40 C-50 60 -45 70 -35 80" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="8" fill="none" stroke-linecap="round"/>`,
        rot: 3,
      },
      {
        x: 570,
        tag: `<circle cx="0" cy="80" r="80" fill="url(#silver)"/><circle cx="0" cy="80" r="62" fill="#212529"/>${arabic(0, 98, 44, '#F8F9FA', 'سارة', 800)}`,
        rot: 7,
      },
    ]
      .map(
        (k) => `<g transform="translate(${k.x} 60) rotate(${k.rot})" filter="url(#soft)">
        <path d="M0 0 V70" stroke="#ADB5BD" stroke-width="6"/>
        <circle cx="0" cy="0" r="30" fill="none" stroke="url(#silver)" stroke-width="9"/>
        <circle cx="0" cy="86" r="14" fill="none" stroke="#ADB5BD" stroke-width="6"/>
        <g transform="translate(0 100)">${k.tag}</g>
      </g>`,
      )
      .join('')}`,
    '#DEE2E6',
  ),

  trophies: scene(
    '#212529',
    `
    <g filter="url(#shadow)">
      <!-- a wooden shield with an acrylic plate -->
      <path d="M120 120 H380 V330 C380 410 300 450 250 470 C200 450 120 410 120 330 Z" fill="url(#wood)"/>
      <path d="M145 145 H355 V325 C355 390 290 420 250 438 C210 420 145 390 145 325 Z" fill="#E7F5FF" fill-opacity="0.9"/>
      <g transform="translate(250 220)"><circle r="38" fill="url(#gold)"/><path d="M0 -20 L6 -6 L20 -6 L9 3 L13 18 L0 9 L-13 18 L-9 3 L-20 -6 L-6 -6Z" fill="#8B6914"/></g>
      ${arabic(250, 310, 30, '#1C3D6E', 'شكر وتقدير', 800)}
      ${arabic(250, 350, 18, '#495057', 'للأستاذ الفاضل', 600)}
      <!-- a gold cup -->
      <path d="M480 130 H680 C680 260 640 310 580 320 C520 310 480 260 480 130Z" fill="url(#gold)"/>
      <path d="M480 160 C420 160 420 250 500 260 M680 160 C740 160 740 250 660 260" fill="none" stroke="url(#gold)" stroke-width="16"/>
      <rect x="560" y="318" width="40" height="60" fill="url(#gold)"/>
      <path d="M520 378 H640 L655 420 H505Z" fill="url(#gold)"/>
      <rect x="490" y="420" width="180" height="45" rx="6" fill="#0A0A0A"/>
      <rect x="530" y="432" width="100" height="20" rx="3" fill="url(#gold)"/>
      <path d="M510 150 C515 220 530 260 560 290" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="10" fill="none" stroke-linecap="round"/>
    </g>
    ${latin(580, 245, 60, '#8B6914', '1', 800)}`,
    '#343A40',
  ),

  tshirts: scene(
    '#DEE2E6',
    `
    <g filter="url(#shadow)">
      <path d="M310 80 C340 110 460 110 490 80 L640 140 L600 250 L545 225 V500 H255 V225 L200 250 L160 140 Z" fill="#141517"/>
      <path d="M310 80 C340 110 460 110 490 80 C470 125 330 125 310 80Z" fill="#2B2D31"/>
    </g>
    <path d="M255 225 V500 M545 225 V500" stroke="#000" stroke-opacity="0.35" stroke-width="3"/>
    ${latin(400, 235, 30, '#FCC419', 'CLASS OF', 800, 'letter-spacing="6"')}
    ${latin(400, 345, 120, '#FFFFFF', '2026', 800)}
    ${arabic(400, 405, 34, '#FCC419', 'دفعة 26', 800)}
    <path d="M300 425 H500" stroke="#FCC419" stroke-width="4"/>
    <g fill="#FCC419"><path d="M330 160 l8 16 18 3 -13 12 3 18 -16 -9 -16 9 3 -18 -13 -12 18 -3z"/><path d="M470 160 l8 16 18 3 -13 12 3 18 -16 -9 -16 9 3 -18 -13 -12 18 -3z"/></g>`,
    '#CED4DA',
  ),

  flags: scene(
    '#F8F9FA',
    `
    <g filter="url(#shadow)">
      <ellipse cx="400" cy="470" rx="170" ry="26" fill="url(#silver)"/>
      <rect x="230" y="440" width="340" height="32" rx="16" fill="url(#silver)"/>
      <path d="M330 445 L290 110 M470 445 L510 110" stroke="url(#silver)" stroke-width="10" stroke-linecap="round"/>
      <circle cx="290" cy="104" r="10" fill="url(#gold)"/><circle cx="510" cy="104" r="10" fill="url(#gold)"/>
      <!-- Egypt -->
      <g transform="translate(292 118) rotate(-7)">
        <path d="M0 0 C-50 -10 -100 10 -170 0 V60 C-100 70 -50 50 0 60Z" fill="#C92A2A"/>
        <path d="M0 60 C-50 50 -100 70 -170 60 V120 C-100 130 -50 110 0 120Z" fill="#FFFFFF"/>
        <path d="M0 120 C-50 110 -100 130 -170 120 V180 C-100 190 -50 170 0 180Z" fill="#0A0A0A"/>
        <path d="M-85 72 l12 14 h-24z M-97 86 h24 v18 h-24z" fill="#D4A634"/>
      </g>
      <!-- company flag -->
      <g transform="translate(508 118) rotate(7)">
        <path d="M0 0 C50 -10 100 10 170 0 V180 C100 190 50 170 0 180Z" fill="#0A0A0A"/>
        <g transform="translate(52 52) scale(0.75)">
          <rect width="100" height="100" rx="26" fill="#FFFFFF"/>
          <path d="M24 30H76M50 30V76" stroke="#0A0A0A" stroke-width="13" stroke-linecap="round"/>
          <circle cx="73" cy="70" r="7" fill="#0A0A0A"/>
        </g>
        ${latin(90, 160, 20, '#FFFFFF', 'TARVIN', 800, 'letter-spacing="3"')}
      </g>
    </g>`,
    '#E9ECEF',
  ),

  desk_stands: scene(
    '#E9ECEF',
    `
    <g filter="url(#shadow)">
      <!-- name plate -->
      <path d="M100 300 H520 L560 460 H60 Z" fill="url(#blackGloss)"/>
      <path d="M100 300 H520 L525 320 H95Z" fill="#FFFFFF" fill-opacity="0.15"/>
      ${arabic(310, 385, 46, 'url(#gold)', 'م. أحمد علي', 800)}
      ${arabic(310, 432, 22, '#D4A634', 'المدير العام', 600)}
      <!-- pen holder -->
      <rect x="590" y="250" width="130" height="210" rx="10" fill="url(#blackGloss)"/>
      <ellipse cx="655" cy="250" rx="65" ry="14" fill="#2B2D31"/>
      <path d="M625 250 L600 120" stroke="#0A0A0A" stroke-width="14" stroke-linecap="round"/>
      <path d="M600 120 L596 100" stroke="url(#gold)" stroke-width="8" stroke-linecap="round"/>
      <path d="M665 250 L680 105" stroke="#343A40" stroke-width="14" stroke-linecap="round"/>
      <path d="M680 105 L682 88" stroke="url(#gold)" stroke-width="8" stroke-linecap="round"/>
      <path d="M648 250 L640 140" stroke="#C92A2A" stroke-width="12" stroke-linecap="round"/>
      <rect x="615" y="330" width="80" height="40" rx="4" fill="url(#gold)"/>
      ${latin(655, 358, 20, '#3B2A00', 'TARVIN', 800)}
    </g>`,
    '#CED4DA',
  ),

  pens: scene(
    '#343A40',
    `
    <g filter="url(#shadow)">
      <rect x="110" y="130" width="580" height="340" rx="18" fill="#1A1B1E"/>
      <rect x="132" y="152" width="536" height="296" rx="10" fill="#7A1F2B"/>
      <rect x="132" y="152" width="536" height="296" rx="10" fill="url(#spot)" opacity="0.6"/>
      <path d="M180 240 H620 M180 360 H620" stroke="#5C1620" stroke-width="44" stroke-linecap="round"/>
    </g>
    ${[240, 360]
      .map(
        (y, i) => `<g filter="url(#soft)">
      <path d="M190 ${y} H560" stroke="${i === 0 ? '#0A0A0A' : '#212529'}" stroke-width="30" stroke-linecap="round"/>
      <path d="M560 ${y - 15} L620 ${y} L560 ${y + 15}Z" fill="url(#gold)"/>
      <rect x="390" y="${y - 15}" width="22" height="30" fill="url(#gold)"/>
      <path d="M220 ${y - 21} H380" stroke="url(#gold)" stroke-width="7" stroke-linecap="round"/>
      <path d="M200 ${y - 8} H540" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round"/>
      ${latin(480, y + 8, 20, '#D4A634', i === 0 ? 'AHMED' : 'SARA', 800, 'letter-spacing="3"')}
    </g>`,
      )
      .join('')}`,
    '#212529',
  ),

  custom_stamp: scene(
    '#F8F0FC',
    `
    <!-- an imprint on paper -->
    <g transform="rotate(-4 540 380)">
      <rect x="370" y="260" width="360" height="250" fill="#FFFFFF" filter="url(#soft)"/>
      <g opacity="0.88">
        <rect x="405" y="300" width="290" height="150" rx="10" fill="none" stroke="#1864AB" stroke-width="7"/>
        <rect x="418" y="313" width="264" height="124" rx="6" fill="none" stroke="#1864AB" stroke-width="2"/>
        ${arabic(550, 368, 34, '#1864AB', 'شركة تارفين', 800)}
        ${arabic(550, 415, 22, '#1864AB', 'للطباعة والهدايا', 700)}
      </g>
    </g>
    <!-- the self-inking stamp -->
    <g filter="url(#shadow)" transform="translate(110 70)">
      <path d="M60 0 H200 C225 0 235 20 230 40 L215 120 H45 L30 40 C25 20 35 0 60 0Z" fill="#0A0A0A"/>
      <path d="M75 15 H190" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="8" stroke-linecap="round"/>
      <rect x="20" y="120" width="220" height="150" rx="12" fill="#212529"/>
      <rect x="36" y="140" width="188" height="110" rx="6" fill="#DEE2E6" fill-opacity="0.3" stroke="#868E96"/>
      ${latin(130, 212, 48, '#FFFFFF', 'C30', 800)}
      <rect x="10" y="270" width="240" height="36" rx="6" fill="#343A40"/>
      <rect x="22" y="306" width="216" height="16" fill="#1864AB"/>
    </g>`,
    '#EEBEFA',
  ),
  wall_art: scene(
    '#F1F3F5',
    `
    <defs>
      ${clipRect('w1', 130, 95, 330, 250)}${clipRect('w2', 520, 140, 150, 200)}
      <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#5F3DC4"/><stop offset="0.55" stop-color="#F76707"/><stop offset="1" stop-color="#FFD8A8"/>
      </linearGradient>
    </defs>
    <!-- a wide canvas of the Nile at dusk and a tall one with a word in gold -->
    <g filter="url(#shadow)">
      <rect x="122" y="87" width="346" height="266" fill="#212529"/>
      <rect x="512" y="132" width="166" height="216" fill="#212529"/>
    </g>
    <g clip-path="url(#w1)">
      <rect x="130" y="95" width="330" height="250" fill="url(#dusk)"/>
      <circle cx="300" cy="250" r="46" fill="#FFE066"/>
      <path d="M130 262 L200 200 L250 240 L330 170 L400 230 L460 190 V345 H130Z" fill="#3B2A5A" opacity="0.85"/>
      <rect x="130" y="270" width="330" height="75" fill="#1864AB"/>
      <path d="M140 292 q40 -8 80 0 t80 0 t80 0 t80 0 M170 318 q40 -8 80 0 t80 0 t80 0" stroke="#A5D8FF" stroke-width="3" fill="none"/>
      <path d="M250 300 L300 300 L292 312 L258 312Z" fill="#0A0A0A"/><path d="M275 300 V262 L296 296Z" fill="#F8F9FA"/>
    </g>
    <g clip-path="url(#w2)">
      <rect x="520" y="140" width="150" height="200" fill="#0A0A0A"/>
      <circle cx="595" cy="220" r="52" fill="none" stroke="url(#gold)" stroke-width="4"/>
      ${arabic(595, 240, 50, 'url(#gold)', 'أمل', 800)}
      <path d="M545 305 H645" stroke="url(#gold)" stroke-width="3"/>
    </g>
    <!-- a lamp above, its light on the canvases -->
    <path d="M230 40 H360" stroke="#343A40" stroke-width="10" stroke-linecap="round"/>
    <path d="M240 46 L200 86 H390 L350 46" fill="#FFF3BF" opacity="0.35"/>
    <!-- a console with a small vase under them -->
    <g filter="url(#soft)">
      <rect x="170" y="430" width="460" height="26" rx="6" fill="url(#wood)"/>
      <path d="M520 430 C500 400 510 380 530 372 H560 C580 380 590 400 570 430Z" fill="#E9ECEF"/>
    </g>
    <path d="M545 372 C540 330 520 310 505 300 M548 372 C555 325 575 305 590 296" stroke="#2F9E44" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    '#DEE2E6',
  ),

  wallet: scene(
    '#FFF4E6',
    `
    <defs>
      <linearGradient id="leather" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8B5A2B"/><stop offset="0.55" stop-color="#6B4423"/><stop offset="1" stop-color="#4A2E14"/>
      </linearGradient>
    </defs>
    <!-- an open card holder behind, a closed wallet in front with the name pressed in gold -->
    <g filter="url(#shadow)" transform="rotate(-10 560 260)">
      <rect x="450" y="120" width="240" height="300" rx="22" fill="#212529"/>
      <rect x="478" y="150" width="184" height="60" rx="8" fill="#343A40"/>
      <rect x="486" y="118" width="168" height="60" rx="8" fill="#FCC419"/>
      ${latin(570, 158, 20, '#3B2A00', 'TARVIN', 800, 'letter-spacing="3"')}
      <rect x="478" y="222" width="184" height="60" rx="8" fill="#343A40"/>
      <rect x="458" y="128" width="224" height="284" rx="18" fill="none" stroke="#868E96" stroke-width="2" stroke-dasharray="7 6"/>
    </g>
    <g filter="url(#shadow)" transform="rotate(4 320 320)">
      <rect x="120" y="170" width="400" height="290" rx="26" fill="url(#leather)"/>
      <rect x="136" y="186" width="368" height="258" rx="18" fill="none" stroke="#E9C89A" stroke-width="3" stroke-dasharray="9 7"/>
      <path d="M120 250 H520" stroke="#3B2410" stroke-opacity="0.35" stroke-width="3"/>
      ${arabic(320, 350, 54, 'url(#gold)', 'أحمد علي', 800)}
      ${latin(320, 400, 22, '#D4A634', 'A . A', 800, 'letter-spacing="4"')}
      <rect x="120" y="170" width="400" height="290" rx="26" fill="url(#spot)" opacity="0.35"/>
    </g>`,
    '#FFD8A8',
  ),

  business_cards: scene(
    '#E7F5FF',
    `
    <!-- a fanned stack of business cards, a black one under a white one, and a menu behind -->
    <g filter="url(#shadow)" transform="rotate(8 600 250)">
      <rect x="500" y="70" width="200" height="300" rx="8" fill="#FFFDF8"/>
      ${arabic(600, 125, 30, '#C92A2A', 'المنيو', 800)}
      <path d="M530 160 H670 M530 195 H640 M530 230 H670 M530 265 H630 M530 300 H660" stroke="#CED4DA" stroke-width="8" stroke-linecap="round"/>
    </g>
    <g filter="url(#shadow)" transform="rotate(-14 330 330)">
      <rect x="120" y="220" width="400" height="230" rx="14" fill="#0A0A0A"/>
      ${mark(280, 270, 80, '#FFFFFF', '#0A0A0A', true)}
      ${latin(320, 410, 24, '#D4A634', 'TARVIN DESIGNS', 800, 'letter-spacing="4"')}
    </g>
    <g filter="url(#shadow)" transform="rotate(-4 360 330)">
      <rect x="170" y="230" width="400" height="230" rx="14" fill="#FFFFFF"/>
      <rect x="170" y="230" width="24" height="230" rx="6" fill="#1864AB"/>
      ${arabic(400, 300, 38, '#0A0A0A', 'سارة محمود', 800)}
      ${arabic(400, 340, 22, '#5C6066', 'مصممة جرافيك', 600)}
      <path d="M260 362 H540" stroke="#DEE2E6" stroke-width="2"/>
      ${latin(400, 400, 22, '#1864AB', '0100 000 0003', 700, 'letter-spacing="1"')}
      ${mark(230, 395, 36, '#FFFFFF', '#0A0A0A')}
    </g>`,
    '#D0EBFF',
  ),
};

// ---------------------------------------------------------------------------------------------

function fontFaces(): string {
  // The fonts are written into the page as base64 data, so it needs no file or network access to
  // show the text. Three weights in two scripts make six files, read again for each image. A
  // weight used in a drawing but absent from this list would be shown with another one.
  const faces: string[] = [];
  for (const weight of [600, 700, 800]) {
    for (const subset of ['arabic', 'latin']) {
      const data = readFileSync(path.join(fontsDir, `cairo-${subset}-${weight}-normal.woff2`)).toString('base64');
      faces.push(
        `@font-face{font-family:Cairo;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`,
      );
    }
  }
  return faces.join('\n');
}

/**
 * Width and height must equal the viewport that render sets, so that the screenshot holds the
 * drawing and no margin or scroll bar. Displaying the drawing as a block avoids the gap that
 * inline elements get below them. The white background is for JPEG, which has no transparency; for
 * PNG the page must be transparent itself, or the screenshot option for that has nothing to
 * reveal.
 */
function page(svg: string, width: number, height: number, transparent: boolean): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces()}
  html,body{margin:0;padding:0;background:${transparent ? 'transparent' : '#fff'};}
  svg{display:block;width:${width}px;height:${height}px;}</style></head><body>${svg}</body></html>`;
}

/**
 * The SVG logos come first because they need no browser; then one browser renders the icons, the
 * square logos and the pictures in turn. Icons are rendered in each mode, also when picture names
 * are given. The first failure ends the run, and files written before it stay on disk.
 */
async function main() {
  // The word is compared with whole arguments, so a folder of that name in the script's path does
  // not count. It wins over picture names given beside it, because main returns before reading
  // them.
  const iconsOnly = process.argv.includes('icons');
  // Creating the nested folder also creates the assets folder above it, which the two SVG writes
  // below depend on. An existing folder is no error.
  mkdirSync(productsDir, { recursive: true });
  if (!iconsOnly) {
    writeFileSync(path.join(assetsDir, 'logo2.svg'), logoSvg(true));
    writeFileSync(path.join(assetsDir, 'logo.svg'), logoSvg(false));
  }

  // The playwright-core package brings no browser, so one must be installed; CHROMIUM_PATH points
  // to it where it is not at the Debian path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const tab = await browser.newPage();
    // All images share one tab, so calls have to be awaited one after another; two at once would
    // replace each other's content and viewport.
    const render = async (svg: string, width: number, height: number, file: string, jpeg: boolean) => {
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg, width, height, !jpeg), { waitUntil: 'load' });
      // Even fonts embedded as data load in the background, so the script waits for them before
      // the screenshot. Without this, text could be captured in a fallback font.
      await tab.evaluate(() => document.fonts.ready);
      let quality = 90;
      // A JPEG is retaken at lower quality until it fits: 90, 82, 74, 66, 58, 50, 42 and finally
      // 34, as 42 is still above the stop value of 40. That makes eight attempts at most. The page
      // is not loaded again between them.
      for (;;) {
        const bytes = jpeg
          ? await tab.screenshot({ type: 'jpeg', quality })
          : await tab.screenshot({ type: 'png', omitBackground: true });
        // A PNG is written on the first pass. A JPEG that is still too heavy at the lowest quality
        // is written as well, which ends the loop and leaves the size check below to report it.
        if (!jpeg || bytes.length <= MAX_BYTES || quality <= 40) {
          writeFileSync(file, bytes);
          break;
        }
        quality -= 8;
      }
      const size = statSync(file).size;
      // The check comes after the write, so the heavy file remains on disk to be looked at, while
      // the error stops the images still to come.
      if (size > MAX_BYTES) throw new Error(`${file} weighs ${size} bytes`);
      console.log(`${path.relative(appRoot, file)}  ${(size / 1024).toFixed(1)} KB`);
    };

    // The native projects' folders exist once `npx cap add` has made them; their icons are skipped before.
    for (const icon of iconFiles()) {
      const file = path.join(appRoot, icon.file);
      // The test is made for each file's own folder, so a project with just some of the density or
      // launch screen folders gets the images for those and no new folders. Files under public are
      // not subject to it.
      if (!icon.file.startsWith('public/') && !existsSync(path.dirname(file))) continue;
      // This matters for public/icons, which may not exist yet; a native folder has already passed
      // the test above.
      mkdirSync(path.dirname(file), { recursive: true });
      await render(icon.svg, icon.size, icon.height ?? icon.size, file, false);
    }
    // Returning inside the try still runs the finally block, so the browser is closed in this mode
    // too.
    if (iconsOnly) return;
    await render(squareLogo(false), 256, 256, path.join(assetsDir, 'tarvin_logo.png'), false);
    await render(squareLogo(true), 256, 256, path.join(assetsDir, 'LOGO_new_tarvin_designs_for_dark_cx.png'), false);
    // The first two arguments are Node and the script itself. Words that are not picture names are
    // dropped without a message, and if none is left all pictures are drawn, so a misspelt single
    // name has the same effect as giving none.
    const only = process.argv.slice(2).filter((arg) => arg in products);
    for (const [name, svg] of Object.entries(products)) {
      if (only.length > 0 && !only.includes(name)) continue;
      await render(svg, W, H, path.join(productsDir, `${name}.jpg`), true);
    }
  } finally {
    // Closing in finally covers a failed render as well; otherwise the browser process would be
    // left open and could keep the script from ending.
    await browser.close();
  }
}

// The run starts as soon as the module is loaded, so importing iconFiles from here also renders
// the files, and the import completes once main has finished. An error in main makes the command
// fail.
await main();
