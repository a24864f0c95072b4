import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import { useEffect } from 'react';
import { MainScreen } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import { IconButton } from '#/components/ui';
import { WhatsAppContactModal } from '#/components/whatsapp_contact_modal';
import { HOME_BANNERS } from '#/models/home_banner_model';
import { AppColors } from '#/theme/colors';
import { useLayoutWidth } from '#/theme/scale';
import './home.css';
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
      bodyClassName="home-body"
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
  return <h2 className="app-text-title-medium home-section-title">{children}</h2>;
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
    <IconButton
      glyph={ChatIcon}
      label="تواصل معنا عبر واتساب"
      color={AppColors.white}
      size={56}
      glyphSize={26}
      bare
      onClick={() => WhatsAppContactModal.show()}
      className="home-chat"
    />
  );
}
