/** The signed-in stack: home, and the screens opened over it. */
export type SellerStackParamList = {
  SellerHome: undefined;
  VendorProducts: undefined;
};
