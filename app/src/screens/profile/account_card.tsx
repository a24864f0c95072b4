/*
 * Shows the signed-in user's picture and contact details in one card and leads to the profile
 * editor. The user comes from `AuthProvider`, while the name to display is passed in by the
 * parent. `AccountCard` decides what is copied and under which label; `CopyLine` only draws a line
 * and reports the tap.
 */
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import { Icon } from '#/components/icon';
import { Card, IconButton } from '#/components/ui';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useMountedContext } from '#/utils/mounted_context';
import { ProfileAvatar } from './profile_avatar';
import { showEditProfileDialog } from './profile_editor';
import './profile.css';

/** "بيانات الحساب": the picture, the name, e-mail and phone (a tap copies each) and the way to the editor. */
export function AccountCard({ displayName }: { displayName: string }) {
  const auth = useStore(AuthProvider);
  const context = useMountedContext();
  // Null when nobody is signed in. The avatar then gets a null image along with its fallback
  // glyph, and the e-mail and phone lines are left out, as they also are for empty strings. The
  // name line stays, because it depends on the prop alone.
  const user = auth.user;
  // Each copy handler takes the value from the user captured at render, whereas the edit button
  // reads `auth.user` at the moment of the click.
  return (
    <Card as="section" aria-label="بيانات الحساب" className="profile-card">
      <div className="ui-row ui-row--gap-12">
        <ProfileAvatar
          image={user?.getProfileImageProvider(auth.baseUrl) ?? null}
          size={r(64)}
          fallback={<Icon glyph={PersonIcon} size={r(34)} color={AppColors.muted} />}
        />
        <div className="ui-grow ui-stack ui-stack--gap-2">
          <CopyLine
            text={displayName}
            onCopy={() => void copyToClipboard(context, displayName, 'اسم المستخدم')}
            strong
          />
          {user?.email && (
            <CopyLine
              text={user.email}
              onCopy={() => void copyToClipboard(context, user.email ?? '', 'البريد الإلكتروني')}
            />
          )}
          {user?.phone && (
            <CopyLine text={user.phone} onCopy={() => void copyToClipboard(context, user.phone ?? '', 'رقم الهاتف')} />
          )}
        </div>
        <IconButton
          glyph={EditIcon}
          label="تعديل البيانات الشخصية"
          color={AppColors.ink}
          fill={AppColors.fill}
          size={40}
          glyphSize={20}
          className="profile-edit-button"
          onClick={() => showEditProfileDialog(auth.user)}
        />
      </div>
    </Card>
  );
}

/** One detail of the account card; a tap copies it. */
function CopyLine({ text, onCopy, strong = false }: { text: string; onCopy: () => void; strong?: boolean }) {
  // The whole line is the button, whichever style it has. `strong` changes the text style and adds
  // the copy glyph, so in this card only the name carries the icon although e-mail and phone can
  // be tapped too. The explicit type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onCopy}
      className={
        strong
          ? 'app-text-title-small profile-copy-line profile-copy-line--strong'
          : 'app-text-body-muted profile-copy-line'
      }
    >
      {/* Isolated in its own direction (a phone number, a Latin e-mail) but laid out from the line's start. */}
      <bdi className="profile-copy-line__text">{text}</bdi>
      {strong && <Icon glyph={CopyIcon} size={r(16)} color={AppColors.muted} />}
    </button>
  );
}
