import { CATEGORIES, type CategoryModel, PAPERWORK_CATEGORY_ID } from '#/models/category_model';
import { useRoutes } from '#/navigation/routes';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { buildSmartImage } from './home_pictures';

/** The fourteen categories in table order; the page scrolls, the grid does not. */
export function CategoryGrid({ columns, baseUrl }: { columns: number; baseUrl: string }) {
  const routes = useRoutes();
  return (
    <ul
      aria-label="الفئات"
      style={{
        listStyle: 'none',
        margin: `0 0 ${h(20)}`,
        padding: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${h(10)} ${w(10)}`,
      }}
    >
      {CATEGORIES.map((category) => (
        <li key={category.id}>
          <CategoryTile
            category={category}
            baseUrl={baseUrl}
            onOpen={() => void routes.open('category_detail', { category })}
          />
        </li>
      ))}
    </ul>
  );
}

function CategoryTile({ category, baseUrl, onOpen }: { category: CategoryModel; baseUrl: string; onOpen: () => void }) {
  const paperwork = category.id === PAPERWORK_CATEGORY_ID;
  const subCount = category.subCategories.length;
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
        padding: `${h(10)} ${w(6)}`,
        borderRadius: r(16),
        background: argb(AppColors.white),
        border: paperwork ? `1.8px solid ${argb(AppColors.ink)}` : `1px solid ${argb(AppColors.border)}`,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span
        style={{
          width: r(58),
          height: r(58),
          borderRadius: r(14),
          overflow: 'hidden',
          flexShrink: 0,
          display: 'block',
        }}
      >
        {buildSmartImage(category.imageUrl, baseUrl)}
      </span>
      <span
        style={{
          width: '100%',
          fontSize: sp(12),
          fontWeight: 700,
          color: argb(AppColors.ink),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.4,
        }}
      >
        {category.title}
      </span>
      {subCount > 0 && (
        <span style={{ fontSize: sp(10), color: argb(AppColors.muted), lineHeight: 1.2 }}>{subCount} فئات فرعية</span>
      )}
    </button>
  );
}
