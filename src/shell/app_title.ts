/**
 * The formatter in SignedInStack returns this as every route's page title.
 */
export const appTitle = 'Velmora Seller Center';
