import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { AnimatedEntrance } from '#/components/animated_entrance';
import { AnimatedPressButton } from '#/components/animated_press_button';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { RadialBackground } from '#/components/radial_background';
import { Field } from '#/components/ui';
import { useNavigator } from '#/navigation';
import { landingRoute, routesOn } from '#/navigation/routes';
import { platform } from '#/platform';
import { AuthProvider, invalidLoginMessage } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { frameWidth, h, r, sp, w } from '#/theme/scale';

export const REMEMBERED_USERNAME_KEY = 'tarvinRememberedUsername';
export const REMEMBER_ME_KEY = 'tarvinRememberMe';

/** The name field's rule: staff login names, e-mail addresses, or a name of at least three words. */
export function validateLoginName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'يرجى إدخال اسم المستخدم أو الاسم';
  const lower = name.toLowerCase();
  if (lower === 'admin' || lower === 'employee' || lower.startsWith('admin_') || lower.startsWith('emp_')) return null;
  if (name.includes('@')) return null;
  if (name.split(/\s+/).length < 3) return 'يرجى كتابة الاسم الثلاثي على الأقل أو البريد الإلكتروني';
  return null;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Sign-in by name (or login name) and an optional phone number. */
export function LoginScreen() {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const mounted = useRef(true);
  const busy = useRef(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [remember, setRemember] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [logoLoaded, setLogoLoaded] = useState(false);
  // What the form holds now, for the save after a sign-in that may have outlasted edits to it.
  const latest = useRef({ name, remember });
  latest.current = { name, remember };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen appears.
  useEffect(() => {
    mounted.current = true;
    void _loadSavedLogin();
    // After the first frame: an error left from an earlier attempt is not shown.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) auth.clearError();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  async function _loadSavedLogin() {
    try {
      const savedName = await platform.preferences.getString(REMEMBERED_USERNAME_KEY);
      const rememberMe = (await platform.preferences.getBool(REMEMBER_ME_KEY)) ?? false;
      if (!mounted.current) return;
      if (savedName != null && rememberMe) {
        setName(savedName);
        setRemember(true);
      }
    } catch {
      // Nothing remembered can be read: the form starts empty.
    }
  }

  async function _saveLoginCredentials() {
    const form = latest.current;
    try {
      if (form.remember) {
        await platform.preferences.setString(REMEMBERED_USERNAME_KEY, form.name.trim());
        await platform.preferences.setBool(REMEMBER_ME_KEY, true);
      } else {
        await platform.preferences.remove(REMEMBERED_USERNAME_KEY);
        await platform.preferences.setBool(REMEMBER_ME_KEY, false);
      }
    } catch {
      // Remembering the name is a convenience; the sign-in itself succeeded.
    }
  }

  async function _handleLogin() {
    if (busy.current || auth.isLoading) return;
    const problem = validateLoginName(name);
    setNameError(problem);
    if (problem) return;

    let username = name.trim();
    if (username.includes('@')) username = AuthProvider.extractUsernameFromEmail(username);

    busy.current = true;
    let ok = false;
    try {
      ok = await auth.phoneLogin(username, phone.trim());
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return;
    if (ok) {
      await _saveLoginCredentials();
      if (mounted.current) void routesOn(nav).replace(landingRoute(auth.user));
      return;
    }
    showMessageBar({ text: `✕ ${auth.error || invalidLoginMessage}`, color: MessageBarColors.failure });
  }

  const edited = () => {
    if (auth.error) auth.clearError();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _handleLogin();
  };

  const error = auth.error?.trim() ? auth.error : null;

  return (
    <RadialBackground>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          // A form column of a phone's width, centred on a tablet or a laptop.
          padding: `${h(24)} max(${w(20)}, calc((100% - 480px) / 2))`,
        }}
      >
        <AnimatedEntrance delay={80} slideOffset={24}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6), marginTop: h(12) }}>
            <div
              style={{
                position: 'relative',
                width: `min(${frameWidth(0.5)}, 240px)`,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {!logoLoaded && <img src={asset('assets/logo.svg')} alt="" style={{ width: '100%', height: 'auto' }} />}
              <img
                src={asset('assets/logo2.svg')}
                alt="Tarvin Designs"
                onLoad={() => setLogoLoaded(true)}
                style={logoLoaded ? { width: '100%', height: 'auto' } : { position: 'absolute', width: 0, height: 0 }}
              />
            </div>
            <h1 style={{ ...AppStyles.titleLarge, margin: `${h(8)} 0 0`, textAlign: 'center' }}>إنشاء حساب</h1>
            <p style={{ ...AppStyles.bodyMuted, fontSize: sp(13), margin: 0, textAlign: 'center' }}>
              ادخل اسمك ورقم هاتفك للدخول إلى الحساب.
            </p>
          </div>
        </AnimatedEntrance>

        <AnimatedEntrance delay={200} slideOffset={30} style={{ marginTop: h(20) }}>
          <form
            noValidate
            onSubmit={onSubmit}
            style={{
              background: '#ffffff',
              borderRadius: AppStyles.cardRadius,
              boxShadow: AppStyles.cardShadow,
              border: `1px solid ${argb(AppColors.border)}`,
              padding: `${h(22)} ${w(18)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: h(14),
            }}
          >
            {error && (
              <AnimatedEntrance slideOffset={24}>
                <div
                  role="alert"
                  style={{
                    background: withOpacity(AppColors.error, 0.08),
                    borderRight: `${w(4)} solid ${argb(AppColors.error)}`,
                    borderRadius: r(10),
                    padding: `${h(10)} ${w(12)}`,
                    color: argb(AppColors.error),
                    fontSize: sp(13),
                    fontWeight: 600,
                    textAlign: 'right',
                  }}
                >
                  {error}
                </div>
              </AnimatedEntrance>
            )}

            <Field
              id="login-name"
              label="اسم المستخدم أو الاسم"
              icon={PersonIcon}
              placeholder="أدخل الاسم الثلاثي (أو اسم المستخدم)"
              value={name}
              error={nameError}
              autoComplete="username"
              onChange={(value) => {
                setName(value);
                edited();
              }}
            />
            <Field
              id="login-phone"
              label="رقم الهاتف (اختياري)"
              icon={CallIcon}
              placeholder="أدخل رقم الهاتف (اختياري)"
              value={phone}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              onChange={(value) => {
                setPhone(value);
                edited();
              }}
            />

            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                cursor: 'pointer',
                ...AppStyles.bodyDefault,
                fontWeight: 600,
              }}
            >
              <input
                type="checkbox"
                checked={remember}
                onChange={(event) => setRemember(event.target.checked)}
                style={{ width: r(18), height: r(18), accentColor: argb(AppColors.ink), margin: 0 }}
              />
              تذكرني
            </label>

            <AnimatedPressButton
              onTap={auth.isLoading ? null : () => void _handleLogin()}
              label={auth.isLoading ? 'جارٍ الدخول' : undefined}
              style={{
                marginTop: h(4),
                height: h(52),
                borderRadius: AppStyles.buttonRadius,
                background: `linear-gradient(135deg, ${argb(AppColors.ink)}, ${argb(AppColors.body)})`,
                boxShadow: AppStyles.buttonShadow,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(8),
              }}
            >
              {auth.isLoading ? (
                <span
                  data-testid="login-spinner"
                  style={{
                    width: r(22),
                    height: r(22),
                    borderRadius: '50%',
                    border: '2.5px solid rgba(255, 255, 255, 0.35)',
                    borderTopColor: '#ffffff',
                    animation: 'app-spin 0.8s linear infinite',
                  }}
                />
              ) : (
                <>
                  <Icon glyph={LoginIcon} size={r(22)} color={AppColors.white} />
                  <span className="app-text-button-text">إنشاء حساب</span>
                </>
              )}
            </AnimatedPressButton>
            {/* Enter in a field submits the form. */}
            <button type="submit" hidden tabIndex={-1} aria-hidden />
          </form>
        </AnimatedEntrance>
      </div>
    </RadialBackground>
  );
}
