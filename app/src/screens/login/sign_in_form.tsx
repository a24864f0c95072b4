/*
 * Collects a name and an optional phone number and signs the user in through the shared auth
 * store. On appearing, the form fills in a remembered name and clears an old error. A submit
 * validates the name, calls the store, saves or forgets the name, and then replaces the screen
 * with the user's landing route. Because these steps are asynchronous, refs track whether the form
 * is still mounted, whether a sign-in is running and what the fields currently hold.
 */
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { AnimatedEntrance } from '#/components/animated_entrance';
import { AnimatedPressButton } from '#/components/animated_press_button';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { Spinner } from '#/components/states';
import { Field } from '#/components/ui';
import { useNavigator } from '#/navigation';
import { landingRoute, routesOn } from '#/navigation/routes';
import { AuthProvider, invalidLoginMessage } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { validateLoginName } from './login_name';
import { loadRememberedName, saveRememberedName } from './remembered_login';

/** The name and phone form: its checks, the remembered name, the sign-in and the way on after it. */
export function SignInForm() {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const mounted = useRef(true);
  // A ref changes immediately, unlike state, so a second tap is refused even before the form has
  // rendered again.
  const busy = useRef(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [remember, setRemember] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // What the form holds now, for the save after a sign-in that may have outlasted edits to it.
  const latest = useRef({ name, remember });
  // Refreshed on each render, because the running sign-in closes over the values from the render
  // in which it began.
  latest.current = { name, remember };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the form appears.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref in development.
    mounted.current = true;
    void loadRememberedName().then((savedName) => {
      // With no remembered name, or once the form is gone, the fields and the checkbox are left as
      // they are.
      if (!mounted.current || savedName == null) return;
      setName(savedName);
      setRemember(true);
    });
    // After the first frame: an error left from an earlier attempt is not shown.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) auth.clearError();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  async function signIn() {
    if (busy.current || auth.isLoading) return;
    const problem = validateLoginName(name);
    // Set before the check, so a valid name also removes the message from the previous attempt.
    setNameError(problem);
    if (problem) return;

    let username = name.trim();
    // An e-mail address is reduced to a username for the sign-in only; the field keeps what was
    // typed, and that is what gets remembered.
    if (username.includes('@')) username = AuthProvider.extractUsernameFromEmail(username);

    busy.current = true;
    let ok = false;
    try {
      ok = await auth.phoneLogin(username, phone.trim());
    } finally {
      // Cleared even if the sign-in throws, otherwise the form would refuse each later attempt.
      busy.current = false;
    }
    if (!mounted.current) return;
    if (ok) {
      // Saving swallows its own storage errors, so a failure there does not stop the move to the
      // next screen. The wait is why the mounted check is repeated afterwards.
      await saveRememberedName(latest.current.name, latest.current.remember);
      if (mounted.current) void routesOn(nav).replace(landingRoute(auth.user));
      return;
    }
    // An empty error text also falls back to the general message, not just a missing one.
    showMessageBar({ text: `✕ ${auth.error || invalidLoginMessage}`, color: MessageBarColors.failure });
  }

  // Typing in either field dismisses the store's error. The name field's own message stays until
  // the next submit.
  const edited = () => {
    if (auth.error) auth.clearError();
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void signIn();
  };

  // An error made only of spaces counts as none, so no blank alert box is drawn.
  const error = auth.error?.trim() ? auth.error : null;

  return (
    <form noValidate onSubmit={onSubmit} className="ui-card ui-stack ui-stack--gap-14 login-form">
      {error && (
        <AnimatedEntrance slideOffset={24}>
          <div role="alert" className="login-alert">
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

      <label className="app-text-body-default login-remember">
        <input
          type="checkbox"
          checked={remember}
          onChange={(event) => setRemember(event.target.checked)}
          className="login-remember__box"
        />
        تذكرني
      </label>

      <AnimatedPressButton
        onTap={auth.isLoading ? null : () => void signIn()}
        label={auth.isLoading ? 'جارٍ الدخول' : undefined}
        className="login-submit"
      >
        {auth.isLoading ? (
          <Spinner size={r(22)} color={AppColors.white} track={0.35} testId="login-spinner" />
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
  );
}
