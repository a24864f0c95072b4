/*
 * Lays out the sign-in page: a background around one column, with the header on top and the form
 * below. Just the form gets the entrance animation. No state is held here, and SignInForm receives
 * no props.
 */
import { AnimatedEntrance } from '#/components/animated_entrance';
import { RadialBackground } from '#/components/radial_background';
import { LoginHeader } from './login/login_header';
import { SignInForm } from './login/sign_in_form';
import './login/login.css';

/** Sign-in by name (or login name) and an optional phone number. */
export function LoginScreen() {
  return (
    <RadialBackground>
      <div className="login-column">
        <LoginHeader />
        <AnimatedEntrance delay={200} slideOffset={30} className="login-form-entrance">
          <SignInForm />
        </AnimatedEntrance>
      </div>
    </RadialBackground>
  );
}
