// Screens every role reaches: one chunk, loaded with the first of them.
export { LoginScreen } from '../login_screen';
export { ProductsScreen } from '../products/products_screen';
export { ProfileScreen } from '../profile_screen';
