// The screens a signed-in vendor sees, loaded apart from the start so that a start on the
// sign-in screen evaluates less code.
export { SellerHome } from '../screens/SellerHome';
export { VendorProductsScreen } from '../screens/VendorProductsScreen';
