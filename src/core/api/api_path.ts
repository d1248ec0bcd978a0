/** Where the store's vendor mobile API lives on its web host. */
export const apiPath = '/wp-json/velmora-mobile/v1';
