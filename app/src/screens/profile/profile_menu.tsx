/*
 * Renders the account page's menu from a list of entries, each pairing a title and icon with the
 * action its row runs. The legal and support entries open dialogs over the page, while the archive
 * entries, added only for the admin view, go through the navigator to screens of their own. Hiding
 * those entries is a matter of display; this component does no access check beyond the flag it is
 * given.
 */
import ArchiveIcon from '@material-symbols/svg-400/rounded/archive.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import DocumentIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import FolderZipIcon from '@material-symbols/svg-400/rounded/folder_zip.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import SupportIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import { Fragment } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { SheetDivider } from '#/components/sheet_parts';
import { useNavigator } from '#/navigation';
import { routesOn } from '#/navigation/routes';
import { AppColors } from '#/theme/colors';
import { r, w } from '#/theme/scale';
import { showPrivacyDialog, showSupportDialog, showTermsDialog } from './profile_dialogs';
import './profile.css';

/** "القائمة": the terms, the privacy policy, the admin's archives and support. */
export function ProfileMenu({ adminView }: { adminView: boolean }) {
  const nav = useNavigator();
  // Array order is screen order: five rows for the admin view, three otherwise. Titles double as
  // React keys and must stay unique. Each divider is drawn before a row other than the first, so
  // leaving out the archive entries never leaves a stray line.
  const menu: { title: string; icon: IconGlyph; open: () => void }[] = [
    { title: 'الشروط والأحكام', icon: DocumentIcon, open: showTermsDialog },
    { title: 'سياسة الخصوصية', icon: ShieldIcon, open: showPrivacyDialog },
    ...(adminView
      ? [
          { title: 'المهام المؤرشفة', icon: ArchiveIcon, open: () => void routesOn(nav).open('archived_tasks') },
          { title: 'الملفات المؤرشفة', icon: FolderZipIcon, open: () => void routesOn(nav).open('archived_files') },
        ]
      : []),
    { title: 'الدعم والمساعدة', icon: SupportIcon, open: showSupportDialog },
  ];
  return (
    <nav aria-label="القائمة" className="ui-card profile-menu">
      {menu.map((entry, index) => (
        <Fragment key={entry.title}>
          {index > 0 && <SheetDivider inset={w(16)} />}
          <button type="button" onClick={entry.open} className="profile-menu-row">
            <Icon glyph={entry.icon} size={r(22)} color={AppColors.ink} />
            <span className="app-text-label-bold profile-menu-row__title">{entry.title}</span>
            <Icon glyph={ChevronIcon} size={r(20)} color={AppColors.muted} />
          </button>
        </Fragment>
      ))}
    </nav>
  );
}
