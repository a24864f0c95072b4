import StyleIcon from '@material-symbols/svg-400/rounded/style-fill.svg?react';
import { FallbackPicture, PicturePlaceholder } from '#/components/fallback_picture';
import { r } from '#/theme/scale';
import { joinServerPath } from '#/utils/server_paths';

/** Where a home picture comes from: an app asset, an address, or a path on the REST server. */
export function homePictureSources(path: string | null | undefined, baseUrl: string): string[] {
  if (!path) return [];
  if (path.startsWith('assets/')) return [`${import.meta.env.BASE_URL}${path}`];
  if (path.startsWith('http')) return [path];
  return [joinServerPath(baseUrl, path)];
}

/** The faint box with the style glyph, for a missing or broken picture. */
export function buildPlaceholderIcon() {
  return <PicturePlaceholder glyph={StyleIcon} size={r(30)} />;
}

/** A picture covering its box, by the home screen's rule. */
export function buildSmartImage(path: string | null | undefined, baseUrl: string, alt = '') {
  return <FallbackPicture sources={homePictureSources(path, baseUrl)} placeholder={buildPlaceholderIcon()} alt={alt} />;
}
