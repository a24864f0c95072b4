/*
 * Lets a user change name, phone and picture in a bottom sheet and sends them to the auth store in
 * one update. The fields are filled once from the user passed in and then live as local state, so
 * nothing outside changes until save runs. A picked picture is likewise held locally and previewed
 * by EditorAvatar, from its bytes if the picker gave them, otherwise by reading the file. A
 * successful save closes the sheet and shows a message; a failed one leaves the sheet and its
 * entries in place.
 */
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import { type ReactNode, useEffect, useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { showSheet, useSheet } from '#/components/sheet_host';
import { Spinner } from '#/components/states';
import { Button, Field } from '#/components/ui';
import type { ProfileImageSource, UserModel } from '#/models/user_model';
import type { DeviceFile } from '#/platform';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { pickImageFile } from '#/utils/image_picker';
import { ProfileAvatar } from './profile_avatar';
import './profile.css';

const EDITOR_TITLE = 'تعديل البيانات الشخصية';

/** The name the editor starts with: the full name, else the user name, else the shop's customer. */
export function initialEditorName(user: UserModel | null): string {
  // These are truthiness checks, so an empty string falls through just as null does: name '' with
  // username 'yasmin' gives 'yasmin'.
  if (user?.name) return user.name;
  if (user?.username) return user.username;
  return 'عميل Tarvin Designs';
}

/** The profile editor, a bottom sheet that rises above the on-screen keyboard. */
export function showEditProfileDialog(user: UserModel | null): void {
  showSheet(<ProfileEditor user={user} />, { title: EDITOR_TITLE, aboveKeyboard: true });
}

/**
 * One result of the image picker. The file and the bytes may each be null; EditorAvatar prefers
 * the bytes.
 */
interface PickedPicture {
  file: DeviceFile | null;
  bytes: Uint8Array | null;
  name: string | null;
}

function ProfileEditor({ user }: { user: UserModel | null }) {
  const auth = useStore(AuthProvider);
  const sheet = useSheet();
  // The initialiser runs on the first render only, so a later change of the user does not
  // overwrite what has been typed.
  const [name, setName] = useState(() => initialEditorName(user));
  const [phone, setPhone] = useState(user?.phone ?? '');
  // Editable, but not part of the update.
  const [email, setEmail] = useState(user?.email ?? '');
  // Null until a picture is picked; save then sends three nulls in the picture's place.
  const [picked, setPicked] = useState<PickedPicture | null>(null);

  const pick = async () => {
    try {
      const chosen = await pickImageFile();
      // A pick that returns nothing keeps the picture chosen earlier; a new one replaces it whole.
      if (chosen) setPicked({ file: chosen.file, bytes: chosen.bytes, name: chosen.name });
    } catch {
      // A failed pick leaves the editor as it was.
    }
  };

  const save = async () => {
    const ok = await auth.updateProfile(
      name.trim(),
      phone.trim(),
      picked?.file ?? null,
      picked?.bytes ?? null,
      picked?.name ?? null,
    );
    // The sheet may have been closed while the update was running. In that case it must not be
    // closed again, and the success message is skipped too.
    if (!ok || !sheet.isOpen()) return;
    sheet.close();
    showMessageBar({ text: 'تم تحديث البيانات بنجاح!', color: MessageBarColors.success, duration: 4000 });
  };

  return (
    <div className="profile-editor">
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void save();
        }}
        className="ui-stack ui-stack--gap-14"
      >
        <h2 className="app-text-title-medium profile-editor-title">{EDITOR_TITLE}</h2>
        <button
          type="button"
          aria-label="تغيير الصورة الشخصية"
          onClick={() => void pick()}
          className="profile-editor-avatar"
        >
          <EditorAvatar picked={picked} current={user?.getProfileImageProvider(auth.baseUrl) ?? null} />
        </button>
        <Field id="profile-editor-name" label="الاسم الكامل" value={name} onChange={setName} autoComplete="name" />
        <Field
          id="profile-editor-phone"
          label="رقم الموبايل"
          value={phone}
          onChange={setPhone}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <Field
          id="profile-editor-email"
          label="البريد الإلكتروني"
          value={email}
          onChange={setEmail}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <Button tone="gradient" size="lg" block className="profile-editor-save" onClick={() => void save()}>
          {auth.isLoading ? (
            <Spinner size={r(20)} color={AppColors.white} track={0.35} label="جاري الحفظ" />
          ) : (
            'حفظ التعديلات'
          )}
        </Button>
      </form>
    </div>
  );
}

/** The picked picture's bytes, else the picked file, else the current picture, else a camera. */
function EditorAvatar({ picked, current }: { picked: PickedPicture | null; current: ProfileImageSource }) {
  // Bytes read from a picked file, used only when the pick came without bytes of its own.
  const [fileBytes, setFileBytes] = useState<Uint8Array | null>(null);
  // Null whenever bytes are at hand, so the effect below reads a file only if it has to.
  const file = picked?.bytes ? null : (picked?.file ?? null);
  useEffect(() => {
    // Drops the previous file's bytes at once, so the old picture is not shown while the new one
    // is being read.
    setFileBytes(null);
    if (!file) return;
    let live = true;
    file.readBytes().then(
      (bytes) => live && setFileBytes(bytes),
      () => {},
    );
    // Runs when the file changes or the avatar unmounts. A slow read of an earlier file then finds
    // live false and cannot replace the newer picture.
    return () => {
      live = false;
    };
  }, [file]);
  const bytes = picked?.bytes ?? fileBytes;
  // While a picked file is unread, or if reading it failed, this is null rather than the current
  // picture, and the camera is withheld as well. The circle stays blank instead of suggesting that
  // the old picture is still chosen.
  const image: ProfileImageSource = bytes ? { kind: 'memory', bytes } : file ? null : current;
  const camera: ReactNode = <Icon glyph={CameraIcon} size={r(34)} color={AppColors.muted} />;
  return <ProfileAvatar image={image} size={r(96)} fallback={file ? null : camera} />;
}
