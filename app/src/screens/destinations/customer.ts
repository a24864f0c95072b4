// The storefront's chunk.
export { CartScreen } from '#/screens/cart/cart_screen';
export { CategoryDetailScreen } from '#/screens/home/category_detail_screen';
export { HomeScreen } from '#/screens/home/home_screen';
