/*
 * Shows the login screen's logo, title and lead text in an animated entrance, swapping one logo
 * image for another once the second has loaded.
 */
import { useState } from 'react';
import { AnimatedEntrance } from '#/components/animated_entrance';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The shop's logo and the screen's heading; the light logo stands in until the full one has loaded. */
export function LoginHeader() {
  // The full logo is rendered from the start, under a loading class, because its own load event
  // flips this flag. If that event never comes, the light logo stays.
  const [logoLoaded, setLogoLoaded] = useState(false);
  return (
    <AnimatedEntrance delay={80} slideOffset={24}>
      <div className="login-header">
        <div className="login-logo">
          {!logoLoaded && <img src={asset('assets/logo.svg')} alt="" className="login-logo__picture" />}
          <img
            src={asset('assets/logo2.svg')}
            alt="Tarvin Designs"
            onLoad={() => setLogoLoaded(true)}
            className={logoLoaded ? 'login-logo__picture' : 'login-logo__picture--loading'}
          />
        </div>
        <h1 className="app-text-title-large login-title">إنشاء حساب</h1>
        <p className="app-text-body-muted login-lead">ادخل اسمك ورقم هاتفك للدخول إلى الحساب.</p>
      </div>
    </AnimatedEntrance>
  );
}
