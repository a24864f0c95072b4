// Development-only page showing the theme and the shared components together, for checking the look.
import BrushIcon from '@material-symbols/svg-400/rounded/brush-fill.svg?react';
import ContentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import HighQuality from '@material-symbols/svg-400/rounded/high_quality-fill.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem-fill.svg?react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'virtual:palette.css';
import './styles/global.css';
import './showcase.css';
import { AnimatedEntrance } from './components/animated_entrance';
import { AnimatedPressButton } from './components/animated_press_button';
import { Icon } from './components/icon';
import { MessageBarColors, MessageBarHost, showMessageBar } from './components/message_bar';
import { ProductImageWidget } from './components/product_image_widget';
import { RadialBackground } from './components/radial_background';
import { SpecBadge } from './components/spec_badge';
import { installPlatform } from './platform';
import { createFakePlatform } from './platform/fakes';
import { AppStyles } from './theme/app_styles';
import { AppColors, AppTheme, argb } from './theme/app_theme';
import { h, installScale, r } from './theme/scale';
import { copyToClipboard } from './ui_actions/copy_utils';

// Writes the scale properties onto the html element before the first render and again on every
// resize or rotation. Sizes built with h(), r() and sp() are calc() strings that fall back to a
// factor of 1, so without this call the page would stay at the 375 × 812 design size. On a 768 ×
// 1024 viewport both factors are capped at 1.2, so h(110) comes out as 132px. The returned stop
// function is dropped because the page keeps its scale until it is closed.
installScale();
// Runs at module level ahead of the render at the end, so the fake platform is in place before any
// component mounts or a button is pressed.
installPlatform(createFakePlatform());

/**
 * Swatches in display order. The name serves as both caption and React key, so it must be unique;
 * the number is 0xAARRGGBB and passes through argb(), which turns error (0xffc92a2a) into
 * rgba(201, 42, 42, 1). The list is picked by hand, so a colour added to AppColors does not appear
 * here by itself.
 */
const palette: [string, number][] = [
  ['ink', AppColors.ink],
  ['body', AppColors.body],
  ['muted', AppColors.muted],
  ['border', AppColors.border],
  ['fill', AppColors.fill],
  ['page', AppColors.page],
  ['inputBorder', AppColors.inputBorder],
  ['error', AppColors.error],
  ['success', AppColors.success],
];

/**
 * Each name becomes a class through kebab(), so it must match a text style in AppStyles. Nothing
 * checks this at compile time: a misspelt name would only give a class without rules. The white
 * buttonText style is left out here and shown on the copy button instead.
 */
const textStyles = ['titleLarge', 'titleMedium', 'titleSmall', 'bodyDefault', 'bodyMuted', 'labelBold'] as const;
/**
 * Handed to copyToClipboard by the copy button; the flag is constant because nothing here unmounts
 * the page.
 */
const always = { mounted: true };

/**
 * Has to give the same result as the helper in palette_css.ts, which names the classes: bodyMuted
 * becomes body-muted, and so app-text-body-muted.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Holds no state; each card feeds fixed samples to the shared components. The three image cells
 * give one widget different inputs: an asset path with an empty base, an uploads path under a
 * local base address, and an empty path. MessageBarHost is rendered once, beside the page content,
 * for the bar that the error button requests for 3000 ms.
 */
function Showcase() {
  // The getter returns the same shared object each time, so treat it as read-only. The input and
  // the raised button need both className and style: the inline input style sets outline to none,
  // which leaves the focus look to the class.
  const theme = AppTheme.darkTheme;
  return (
    <RadialBackground>
      <div className="showcase-page">
        <AnimatedEntrance slideOffset={24}>
          <img src="./assets/logo2.svg" alt="Tarvin Designs" className="showcase-logo" />
          <h1 className="app-text-title-large showcase-title">مرحباً بك في Tarvin Designs</h1>
        </AnimatedEntrance>

        <AnimatedEntrance delay={120} slideOffset={30} className="showcase-card">
          <div className="app-text-title-medium">الألوان</div>
          <div className="showcase-palette">
            {palette.map(([name, value]) => (
              <div key={name} className="showcase-swatch">
                <div className="showcase-swatch__colour" style={{ background: argb(value) }} />
                <div dir="ltr" className="app-text-body-muted showcase-swatch__name">
                  {name}
                </div>
              </div>
            ))}
          </div>
        </AnimatedEntrance>

        <div className="showcase-card">
          {textStyles.map((name) => (
            <div key={name} className={`app-text-${kebab(name)}`}>
              {name}: طباعة هدايا مخصصة ١٢٣ 123
            </div>
          ))}
          <div className="showcase-row showcase-row--after">
            {(['cardRadius', 'inputRadius', 'buttonRadius'] as const).map((name) => (
              <div key={name} className="app-text-body-muted showcase-radius" style={{ borderRadius: AppStyles[name] }}>
                {name}
              </div>
            ))}
          </div>
          <input
            className={`${theme.inputDecoration.className} showcase-input`}
            style={theme.inputDecoration.style}
            placeholder="اكتب اسمك هنا"
          />
        </div>

        <div className="showcase-card showcase-row">
          <div className="showcase-cell">
            <ProductImageWidget
              imageUrl="assets/product_images/family_mug.jpg"
              baseUrl=""
              height={h(110)}
              borderRadius={r(16)}
            />
          </div>
          <div className="showcase-cell">
            <ProductImageWidget
              imageUrl="uploads/missing.jpg"
              baseUrl="http://127.0.0.1:5299/nowhere"
              height={h(110)}
              borderRadius={r(16)}
            />
          </div>
          <div className="showcase-cell">
            <ProductImageWidget imageUrl="" baseUrl="" height={h(110)} borderRadius={r(16)} />
          </div>
        </div>

        <div className="showcase-card showcase-row showcase-row--wrap">
          <SpecBadge icon={HighQuality} label="خامات فاخرة عالية الجودة" />
          <SpecBadge icon={BrushIcon} label="طباعة وحفر ليزر دقيق" />
          <SpecBadge icon={ShippingIcon} label="توصيل سريع لجميع المحافظات" />
          <SpecBadge icon={GiftIcon} label="تغليف هدايا احترافي" />
        </div>

        <div className="showcase-row showcase-row--spaced">
          <AnimatedPressButton
            onTap={() => copyToClipboard(always, '01000000003', 'رقم الهاتف')}
            className="showcase-press"
          >
            <Icon glyph={ContentCopy} size={r(20)} color={AppColors.white} />
            <span className="app-text-button-text">نسخ رقم الهاتف</span>
          </AnimatedPressButton>
          {/* The theme's raised button, as the dashboard's banner still draws it. */}
          <button
            type="button"
            className={theme.elevatedButton.className}
            style={theme.elevatedButton.style}
            onClick={() =>
              showMessageBar({ text: '✕ فشل حفظ المنتج', color: MessageBarColors.failure, duration: 3000 })
            }
          >
            خطأ
          </button>
        </div>
      </div>
      <MessageBarHost />
    </RadialBackground>
  );
}

// The cast only quiets the type checker; if the page has no element with the id root, createRoot
// throws and nothing is drawn. StrictMode renders components twice and re-runs their effects in
// development, which exposes effects that do not clean up after themselves.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Showcase />
  </StrictMode>,
);
