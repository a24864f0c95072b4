import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { showSheet, useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';
import type { ProfileImageSource, UserModel } from '#/models/user_model';
import type { DeviceFile } from '#/platform';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';
import { pickImageFile } from '#/utils/image_picker';
import { ProfileAvatar } from './profile_avatar';

const EDITOR_TITLE = 'تعديل البيانات الشخصية';

/** The name the editor starts with: the full name, else the user name, else the shop's customer. */
export function initialEditorName(user: UserModel | null): string {
  if (user?.name) return user.name;
  if (user?.username) return user.username;
  return 'عميل Tarvin Designs';
}

/** The profile editor, a bottom sheet that rises above the on-screen keyboard. */
export function showEditProfileDialog(user: UserModel | null): void {
  showSheet(<ProfileEditor user={user} />, { title: EDITOR_TITLE, aboveKeyboard: true });
}

interface PickedPicture {
  file: DeviceFile | null;
  bytes: Uint8Array | null;
  name: string | null;
}

function ProfileEditor({ user }: { user: UserModel | null }) {
  const auth = useStore(AuthProvider);
  const sheet = useSheet();
  const [name, setName] = useState(() => initialEditorName(user));
  const [phone, setPhone] = useState(user?.phone ?? '');
  // Editable, but not part of the update.
  const [email, setEmail] = useState(user?.email ?? '');
  const [picked, setPicked] = useState<PickedPicture | null>(null);

  const pick = async () => {
    try {
      const chosen = await pickImageFile();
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
    if (!ok || !sheet.isOpen()) return;
    sheet.close();
    showMessageBar({ text: 'تم تحديث البيانات بنجاح!', color: MessageBarColors.success, duration: 4000 });
  };

  return (
    <div style={{ overflowY: 'auto', padding: `${h(20)} ${w(20)} ${h(24)}` }}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        className="ui-stack ui-stack--gap-14"
      >
        <h2 style={{ ...AppStyles.titleMedium, margin: 0, textAlign: 'center' }}>{EDITOR_TITLE}</h2>
        <button
          type="button"
          aria-label="تغيير الصورة الشخصية"
          onClick={() => void pick()}
          style={{ alignSelf: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <EditorAvatar picked={picked} current={user?.getProfileImageProvider(auth.baseUrl) ?? null} />
        </button>
        <EditorField label="الاسم الكامل" value={name} onChange={setName} autoComplete="name" />
        <EditorField
          label="رقم الموبايل"
          value={phone}
          onChange={setPhone}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <EditorField
          label="البريد الإلكتروني"
          value={email}
          onChange={setEmail}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <Button tone="gradient" size="lg" block onClick={() => void save()} style={{ marginTop: h(4) }}>
          {auth.isLoading ? <SmallWhiteSpinner /> : 'حفظ التعديلات'}
        </Button>
      </form>
    </div>
  );
}

function SmallWhiteSpinner() {
  return (
    <span
      role="status"
      aria-label="جاري الحفظ"
      style={{
        width: r(20),
        height: r(20),
        borderRadius: '50%',
        border: '2.5px solid rgba(255, 255, 255, 0.35)',
        borderTopColor: argb(AppColors.white),
        animation: 'app-spin 0.8s linear infinite',
      }}
    />
  );
}

/** The picked picture's bytes, else the picked file, else the current picture, else a camera. */
function EditorAvatar({ picked, current }: { picked: PickedPicture | null; current: ProfileImageSource }) {
  const [fileBytes, setFileBytes] = useState<Uint8Array | null>(null);
  const file = picked?.bytes ? null : (picked?.file ?? null);
  useEffect(() => {
    setFileBytes(null);
    if (!file) return;
    let live = true;
    file.readBytes().then(
      (bytes) => live && setFileBytes(bytes),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [file]);
  const bytes = picked?.bytes ?? fileBytes;
  const image: ProfileImageSource = bytes ? { kind: 'memory', bytes } : file ? null : current;
  const camera: ReactNode = <Icon glyph={CameraIcon} size={r(34)} color={AppColors.muted} />;
  return <ProfileAvatar image={image} size={r(96)} fallback={file ? null : camera} />;
}

interface EditorFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'tel' | 'email';
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
}

function EditorField({ label, value, onChange, type = 'text', inputMode, autoComplete }: EditorFieldProps) {
  const id = useId();
  return (
    <div className="ui-stack ui-stack--gap-6">
      <label htmlFor={id} style={{ ...AppStyles.labelBold, fontWeight: 600, color: argb(AppColors.body) }}>
        {label}
      </label>
      <input
        id={id}
        className="app-input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', textAlign: 'right', direction: 'rtl' }}
      />
    </div>
  );
}
