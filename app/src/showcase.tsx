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
import { h, installScale, r, sp, w } from './theme/scale';
import { copyToClipboard } from './ui_actions/copy_utils';

installScale();
installPlatform(createFakePlatform());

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

const textStyles = ['titleLarge', 'titleMedium', 'titleSmall', 'bodyDefault', 'bodyMuted', 'labelBold'] as const;
const always = { mounted: true };

const card = {
  background: '#fff',
  borderRadius: AppStyles.cardRadius,
  boxShadow: AppStyles.cardShadow,
  border: `1px solid ${argb(AppColors.border)}`,
  padding: `${h(14)} ${w(16)}`,
  marginBottom: h(14),
};

function Showcase() {
  const theme = AppTheme.darkTheme;
  return (
    <RadialBackground>
      <div style={{ height: '100%', overflowY: 'auto', padding: `${h(16)} ${w(16)}` }}>
        <AnimatedEntrance slideOffset={24}>
          <img src="./assets/logo2.svg" alt="Tarvin Designs" style={{ width: w(220), margin: `0 auto ${h(8)}` }} />
          <h1 style={{ ...AppStyles.titleLarge, textAlign: 'center', margin: `0 0 ${h(12)}` }}>
            مرحباً بك في Tarvin Designs
          </h1>
        </AnimatedEntrance>

        <AnimatedEntrance delay={120} slideOffset={30} style={card}>
          <div className="app-text-title-medium">الألوان</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: w(8), marginTop: h(8) }}>
            {palette.map(([name, value]) => (
              <div key={name} style={{ textAlign: 'center' }}>
                <div
                  style={{
                    height: h(34),
                    borderRadius: r(10),
                    background: argb(value),
                    border: `1px solid ${argb(AppColors.border)}`,
                  }}
                />
                <div dir="ltr" style={{ ...AppStyles.bodyMuted, fontSize: sp(9) }}>
                  {name}
                </div>
              </div>
            ))}
          </div>
        </AnimatedEntrance>

        <div style={card}>
          {textStyles.map((name) => (
            <div key={name} style={AppStyles[name]}>
              {name}: طباعة هدايا مخصصة ١٢٣ 123
            </div>
          ))}
          <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
            {(['cardRadius', 'inputRadius', 'buttonRadius'] as const).map((name) => (
              <div
                key={name}
                style={{
                  flex: 1,
                  height: h(64),
                  borderRadius: AppStyles[name],
                  background: argb(AppColors.fill),
                  border: `1px solid ${argb(AppColors.inputBorder)}`,
                  display: 'grid',
                  placeItems: 'center',
                  ...AppStyles.bodyMuted,
                }}
              >
                {name}
              </div>
            ))}
          </div>
          <input
            className={theme.inputDecoration.className}
            style={{ ...theme.inputDecoration.style, width: '100%', marginTop: h(10) }}
            placeholder="اكتب اسمك هنا"
          />
        </div>

        <div style={{ ...card, display: 'flex', gap: w(10) }}>
          <div style={{ flex: 1 }}>
            <ProductImageWidget
              imageUrl="assets/product_images/family_mug.jpg"
              baseUrl=""
              height={h(110)}
              borderRadius={r(16)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <ProductImageWidget
              imageUrl="uploads/missing.jpg"
              baseUrl="http://127.0.0.1:5299/nowhere"
              height={h(110)}
              borderRadius={r(16)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <ProductImageWidget imageUrl="" baseUrl="" height={h(110)} borderRadius={r(16)} />
          </div>
        </div>

        <div style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
          <SpecBadge icon={HighQuality} label="خامات فاخرة عالية الجودة" />
          <SpecBadge icon={BrushIcon} label="طباعة وحفر ليزر دقيق" />
          <SpecBadge icon={ShippingIcon} label="توصيل سريع لجميع المحافظات" />
          <SpecBadge icon={GiftIcon} label="تغليف هدايا احترافي" />
        </div>

        <div style={{ display: 'flex', gap: w(10), marginBottom: h(14) }}>
          <AnimatedPressButton
            onTap={() => copyToClipboard(always, '01000000003', 'رقم الهاتف')}
            style={{
              flex: 1,
              borderRadius: AppStyles.buttonRadius,
              boxShadow: AppStyles.buttonShadow,
              background: `linear-gradient(135deg, ${argb(AppColors.ink)}, ${argb(AppColors.body)})`,
              padding: `${h(14)} 0`,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: w(8),
            }}
          >
            <Icon glyph={ContentCopy} size={r(20)} color={AppColors.white} />
            <span className="app-text-button-text">نسخ رقم الهاتف</span>
          </AnimatedPressButton>
          <button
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

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Showcase />
  </StrictMode>,
);
