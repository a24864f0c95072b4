import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { HOME_BANNERS, type HomeBannerModel } from '#/models/home_banner_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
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
    <section aria-roledescription="carousel" aria-label="العروض" style={{ marginBottom: h(18) }}>
      <div ref={viewport} dir="rtl" style={{ overflow: 'hidden', margin: `0 ${w(-16)}` }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((banner, index) => (
            <BannerSlide key={banner.id} banner={banner} baseUrl={baseUrl} position={index} count={banners.length} />
          ))}
        </div>
      </div>
      <div aria-hidden style={{ display: 'flex', justifyContent: 'center', gap: w(6), marginTop: h(10) }}>
        {banners.map((banner, index) => (
          <span
            key={banner.id}
            data-current={index === current || undefined}
            style={{
              width: index === current ? w(22) : w(8),
              height: h(8),
              borderRadius: r(4),
              background: argb(index === current ? AppColors.ink : AppColors.inputBorder),
              transition: `width ${DOT_ANIMATION_MS}ms, background-color ${DOT_ANIMATION_MS}ms`,
            }}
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
    <div
      role="group"
      aria-roledescription="slide"
      aria-label={`${position + 1} من ${count}`}
      style={{ flex: '0 0 100%', minWidth: 0, padding: `${h(4)} ${w(16)} ${h(10)}` }}
    >
      <div
        style={{
          position: 'relative',
          // A phone's 190 units; wider, the box grows with the width at half its height, so the picture is
          // not cut down to a strip, but never past two fifths of the screen.
          aspectRatio: '2 / 1',
          minHeight: h(190),
          maxHeight: '40vh',
          maxWidth: 960,
          marginInline: 'auto',
          borderRadius: r(22),
          overflow: 'hidden',
          boxShadow: `0 ${h(6)} ${r(14)} ${withOpacity(AppColors.black, 0.12)}`,
        }}
      >
        {buildSmartImage(banner.imageUrl, baseUrl)}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to top left, ${withOpacity(AppColors.black, 0.82)}, ${withOpacity(AppColors.black, 0.45)}, transparent)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            padding: `${h(14)} ${w(16)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: h(4),
          }}
        >
          <span
            style={{
              padding: `${h(2)} ${w(10)}`,
              borderRadius: r(10),
              background: withOpacity(AppColors.ink, 0.85),
              color: argb(AppColors.white),
              fontSize: sp(11),
              fontWeight: 700,
            }}
          >
            {banner.tag}
          </span>
          <span
            style={{
              ...AppStyles.titleMedium,
              color: argb(AppColors.white),
              width: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {banner.title}
          </span>
          <span
            style={{
              fontSize: sp(12),
              lineHeight: 1.5,
              color: withOpacity(AppColors.white, 0.9),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {banner.subtitle}
          </span>
        </div>
      </div>
    </div>
  );
}
