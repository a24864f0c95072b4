/*
 * Maps icon names to bundled SVG components through a fixed table, with one glyph for names that
 * have no entry. Icons are imported one by one, so a new name needs both an import and a table
 * entry.
 */
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import ApprovalIcon from '@material-symbols/svg-400/rounded/approval.svg?react';
import CheckroomIcon from '@material-symbols/svg-400/rounded/checkroom.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import DesktopIcon from '@material-symbols/svg-400/rounded/desktop_mac.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import CafeIcon from '@material-symbols/svg-400/rounded/local_cafe.svg?react';
import MilitaryTechIcon from '@material-symbols/svg-400/rounded/military_tech.svg?react';
import PaletteIcon from '@material-symbols/svg-400/rounded/palette.svg?react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import TrophyIcon from '@material-symbols/svg-400/rounded/trophy.svg?react';
import PremiumIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?react';
import type { IconGlyph } from './icon';

/**
 * Keys are the icons' file names without the extension and must match exactly, case included:
 * 'local_cafe' finds its glyph, 'Local_Cafe' does not.
 */
const GLYPHS: Record<string, IconGlyph> = {
  account_balance_wallet: WalletIcon,
  approval: ApprovalIcon,
  checkroom: CheckroomIcon,
  description: DescriptionIcon,
  desktop_mac: DesktopIcon,
  edit: EditIcon,
  favorite: FavoriteIcon,
  flag: FlagIcon,
  image: ImageIcon,
  local_cafe: CafeIcon,
  military_tech: MilitaryTechIcon,
  palette: PaletteIcon,
  trophy: TrophyIcon,
  workspace_premium: PremiumIcon,
};

/** The glyph a category names; a tag for a name the app does not bundle. */
export function categoryGlyph(name: string): IconGlyph {
  // The record type claims a glyph for any string, yet a missing key yields undefined at run time,
  // hence the fallback. 'sell' has no entry of its own and gets its tag this way.
  return GLYPHS[name] ?? SellIcon;
}
