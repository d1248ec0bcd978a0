/**
 * Every icon the app draws. The icon font is cut down to these glyphs, so screens take their
 * names from here.
 */
export const icons = {
  storefront: 'storefront',
  person: 'account-outline',
  lock: 'lock-outline',
  showPassword: 'eye',
  hidePassword: 'eye-off',
  signOut: 'logout',
  back: 'arrow-left',
  verifiedUser: 'shield-check-outline',
  check: 'check-circle',
  statusFailed: 'alert-circle-outline',
  inventory: 'package-variant-closed',
  shoppingBag: 'shopping-outline',
  wallet: 'wallet-outline',
  chat: 'chat-outline',
  chevron: 'chevron-right',
  search: 'magnify',
  arrowForward: 'arrow-right',
  imageNotSupported: 'image-off-outline',
} as const;

/** The icon font's family; on Android, the font's file name in the app's assets. */
export const iconFontFamily = 'app-icons';

export type IconName = (typeof icons)[keyof typeof icons];

export const iconNames: readonly IconName[] = Object.values(icons);
