import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import ApprovalIcon from '@material-symbols/svg-400/rounded/approval-fill.svg?react';
import CheckroomIcon from '@material-symbols/svg-400/rounded/checkroom-fill.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/rounded/description-fill.svg?react';
import DesktopIcon from '@material-symbols/svg-400/rounded/desktop_mac-fill.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit-fill.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/image-fill.svg?react';
import CafeIcon from '@material-symbols/svg-400/rounded/local_cafe-fill.svg?react';
import MilitaryTechIcon from '@material-symbols/svg-400/rounded/military_tech-fill.svg?react';
import PaletteIcon from '@material-symbols/svg-400/rounded/palette-fill.svg?react';
import StyleIcon from '@material-symbols/svg-400/rounded/style-fill.svg?react';
import TrophyIcon from '@material-symbols/svg-400/rounded/trophy-fill.svg?react';
import PremiumIcon from '@material-symbols/svg-400/rounded/workspace_premium-fill.svg?react';
import type { IconGlyph } from '#/components/icon';

// The catalogue names its categories' glyphs; only these are bundled.
const glyphs: Record<string, IconGlyph> = {
  favorite: FavoriteIcon,
  image: ImageIcon,
  local_cafe: CafeIcon,
  palette: PaletteIcon,
  workspace_premium: PremiumIcon,
  military_tech: MilitaryTechIcon,
  trophy: TrophyIcon,
  checkroom: CheckroomIcon,
  account_balance_wallet: WalletIcon,
  flag: FlagIcon,
  desktop_mac: DesktopIcon,
  edit: EditIcon,
  description: DescriptionIcon,
  approval: ApprovalIcon,
};

/** The glyph of a category by its name; the style glyph for a name the app does not carry. */
export const categoryGlyph = (name: string): IconGlyph => glyphs[name] ?? StyleIcon;
