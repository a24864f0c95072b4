// The storefront's chunk.
export { CartScreen } from '../cart/cart_screen';
export { CategoryDetailScreen } from '../home/category_detail_screen';
export { HomeScreen } from '../home/home_screen';
