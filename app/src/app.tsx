import { useEffect } from 'react';
import { MessageBarHost } from './components/message_bar';
import { SheetHost } from './components/sheet_host';
import { Spinner } from './components/states';
import { Navigator } from './navigation';
import { installRoutes } from './navigation/routes';
import { OrderAlertsHost } from './order_alerts_host';
import { DESTINATIONS } from './screens/destinations';
import { SplashScreen } from './screens/splash_screen';
import { AppTheme } from './theme/app_theme';

export const APP_TITLE = 'Tarvin Designs';

// The root alone knows the screens: every route name resolves through this table.
installRoutes(DESTINATIONS);

/**
 * The root of the screen tree: Arabic, right to left, the app's theme, the message bars and sheets,
 * and the screen stack starting at the splash. The scale of the 375 × 812 design frame is installed
 * on the document by start-up, so every size below follows the screen.
 */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  const theme = AppTheme.darkTheme;
  return (
    <div
      lang="ar"
      dir="rtl"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        fontFamily: theme.fontFamily,
        color: theme.colorScheme.onSurface,
        background: theme.scaffoldBackgroundColor,
        transition: `background-color ${theme.animationDuration}ms, color ${theme.animationDuration}ms`,
      }}
    >
      <Navigator initial={<SplashScreen />} slowSign={<Spinner label="جاري التحميل" />} />
      <SheetHost />
      <MessageBarHost />
      <OrderAlertsHost />
    </div>
  );
}
