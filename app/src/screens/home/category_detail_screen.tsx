import { MainScreen, ScreenTitle } from '../../components/main_screen';
import type { CategoryModel } from '../../models/category_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The products of one category of the catalogue. */
export function CategoryDetailScreen({ category }: { category: CategoryModel }) {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="categories" userName={auth.user?.username ?? category.title}>
      <ScreenTitle title={category.title} />
    </MainScreen>
  );
}
