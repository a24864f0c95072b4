// Screens every role reaches: one chunk, loaded with the first of them.
export { LoginScreen } from '#/screens/login_screen';
export { ProductsScreen } from '#/screens/products/products_screen';
export { ProfileScreen } from '#/screens/profile_screen';
