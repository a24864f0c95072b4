/*
 * Lays out the fixed category table as a grid of picture buttons, with the column count decided by
 * the caller. A tap on a tile runs the callback the grid gave it, which opens the detail route
 * with the whole category object as its argument, so the tile itself knows nothing about
 * navigation.
 */
import { CATEGORIES, type CategoryModel, PAPERWORK_CATEGORY_ID } from '#/models/category_model';
import { useRoutes } from '#/navigation/routes';
import { buildSmartImage } from './home_pictures';

/** The fourteen categories in table order; the page scrolls, the grid does not. */
export function CategoryGrid({ columns, baseUrl }: { columns: number; baseUrl: string }) {
  const routes = useRoutes();
  return (
    <ul
      aria-label="الفئات"
      className="home-grid home-categories"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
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
  // Zero hides the count line altogether; a category with four sub-categories shows the number 4
  // before the label.
  const subCount = category.subCategories.length;
  return (
    <button
      type="button"
      onClick={onOpen}
      className={paperwork ? 'home-category home-category--marked' : 'home-category'}
    >
      <span className="home-category__picture">{buildSmartImage(category.imageUrl, baseUrl)}</span>
      <span className="home-category__title">{category.title}</span>
      {subCount > 0 && <span className="home-category__count">{subCount} فئات فرعية</span>}
    </button>
  );
}
