/** The gate's stack: it renders only the routes that the session state allows. */
export type SellerStackParamList = {
  SessionCheck: undefined;
  SellerLogin: undefined;
  SellerHome: undefined;
  VendorProducts: undefined;
};
