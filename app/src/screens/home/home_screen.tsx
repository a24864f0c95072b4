import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import { useEffect } from 'react';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import { WhatsAppContactModal } from '#/components/whatsapp_contact_modal';
import { HOME_BANNERS } from '#/models/home_banner_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, useLayoutWidth, w } from '#/theme/scale';
import { BannerCarousel } from './parts/banner_carousel';
import { CategoryGrid } from './parts/category_grid';
import { FeaturedGrid } from './parts/featured_grid';
import { useHomeData } from './parts/use_home_data';

/** Wider than this many logical pixels, the grids take more columns. */
const WIDE_LAYOUT_PX = 600;

/** The customer's landing screen: banners, the categories and the featured products. */
export function HomeScreen() {
  const data = useHomeData();
  const width = useLayoutWidth();
  const wide = width > WIDE_LAYOUT_PX;
  // On a laptop three product cards a row would each be a poster.
  const productColumns = width > 1000 ? 5 : wide ? 3 : 2;
  usePreloadedBanners();
  return (
    <MainScreen
      route="home"
      userName={data.userName}
      onRefresh={data.refresh}
      floating={<WhatsAppButton />}
      // Room below the last row for the chat button, so its cards' buttons can scroll clear of it.
      bodyStyle={{ paddingBottom: h(100) }}
    >
      <BannerCarousel baseUrl={data.baseUrl} />
      <SectionTitle>تصفح الفئات</SectionTitle>
      <CategoryGrid columns={wide ? 5 : 3} baseUrl={data.baseUrl} />
      <SectionTitle>العروض والمنتجات المميزة 🏷️</SectionTitle>
      {data.waiting ? (
        <LoadingState label="جاري تحميل المنتجات" />
      ) : (
        <FeaturedGrid products={data.featured} columns={productColumns} baseUrl={data.baseUrl} />
      )}
    </MainScreen>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h2 style={{ ...AppStyles.titleMedium, margin: `0 0 ${h(12)}` }}>{children}</h2>;
}

// The banner pictures are in the cache before the carousel first shows them.
function usePreloadedBanners() {
  useEffect(() => {
    for (const banner of HOME_BANNERS) {
      if (banner.imageUrl.startsWith('assets/')) new Image().src = `${import.meta.env.BASE_URL}${banner.imageUrl}`;
    }
  }, []);
}

function WhatsAppButton() {
  return (
    <button
      type="button"
      aria-label="تواصل معنا عبر واتساب"
      onClick={() => WhatsAppContactModal.show()}
      style={{
        position: 'absolute',
        // On the start side: a card's cart button sits at its end, and the end column's would lie under it.
        right: w(16),
        bottom: h(96),
        zIndex: 3,
        width: r(56),
        height: r(56),
        borderRadius: '50%',
        border: 'none',
        background: argb(AppColors.ink),
        boxShadow: `0 ${h(6)} ${r(16)} ${withOpacity(AppColors.black, 0.25)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon glyph={ChatIcon} size={r(26)} color={AppColors.white} />
    </button>
  );
}
