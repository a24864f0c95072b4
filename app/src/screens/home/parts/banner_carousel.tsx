import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { HOME_BANNERS, type HomeBannerModel } from '#/models/home_banner_model';
import { buildSmartImage } from './home_pictures';

/** The pager opens in the middle of a practically endless run of pages, so it can be swiped both ways. */
export const INITIAL_BANNER_PAGE = 900;
export const BANNER_ADVANCE_MS = 1500;
export const DOT_ANIMATION_MS = 250;

/** The banner a page of the endless pager shows. */
export const bannerIndexOfPage = (page: number, count = HOME_BANNERS.length): number =>
  ((page % count) + count) % count;

/** What the auto-advance needs of the pager. */
export interface AdvancingPager {
  scrollNext(): void;
}

/** Moves the pager one page on every tick, while there is a pager to move. */
export function useAutoAdvance(pager: AdvancingPager | undefined, everyMs = BANNER_ADVANCE_MS): void {
  useEffect(() => {
    const timer = setInterval(() => pager?.scrollNext(), everyMs);
    return () => clearInterval(timer);
  }, [pager, everyMs]);
}

export function BannerCarousel({ baseUrl }: { baseUrl: string }) {
  const banners = HOME_BANNERS;
  // Embla's loop is the endless pager: its slide index is the page modulo the number of banners.
  const [viewport, pager] = useEmblaCarousel({
    loop: true,
    direction: 'rtl',
    startIndex: bannerIndexOfPage(INITIAL_BANNER_PAGE, banners.length),
    duration: 18,
  });
  const [current, setCurrent] = useState(bannerIndexOfPage(INITIAL_BANNER_PAGE, banners.length));

  useEffect(() => {
    if (!pager) return;
    const select = () => setCurrent(bannerIndexOfPage(pager.selectedScrollSnap()));
    pager.on('select', select);
    return () => {
      pager.off('select', select);
    };
  }, [pager]);
  useAutoAdvance(pager);

  return (
    <section aria-roledescription="carousel" aria-label="العروض" className="banner">
      <div ref={viewport} dir="rtl" className="banner__viewport">
        <div className="banner__track">
          {banners.map((banner, index) => (
            <BannerSlide key={banner.id} banner={banner} baseUrl={baseUrl} position={index} count={banners.length} />
          ))}
        </div>
      </div>
      <div aria-hidden className="banner__dots">
        {banners.map((banner, index) => (
          <span
            key={banner.id}
            data-current={index === current || undefined}
            className={index === current ? 'banner__dot banner__dot--current' : 'banner__dot'}
            style={{ transition: `width ${DOT_ANIMATION_MS}ms, background-color ${DOT_ANIMATION_MS}ms` }}
          />
        ))}
      </div>
    </section>
  );
}

function BannerSlide({
  banner,
  baseUrl,
  position,
  count,
}: {
  banner: HomeBannerModel;
  baseUrl: string;
  position: number;
  count: number;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel slide, announced as one
    <div role="group" aria-roledescription="slide" aria-label={`${position + 1} من ${count}`} className="banner__slide">
      <div className="banner__box">
        {buildSmartImage(banner.imageUrl, baseUrl)}
        <div className="banner__shade" />
        <div className="banner__text">
          <span className="banner__tag">{banner.tag}</span>
          <span className="app-text-title-medium banner__title">{banner.title}</span>
          <span className="banner__subtitle">{banner.subtitle}</span>
        </div>
      </div>
    </div>
  );
}
