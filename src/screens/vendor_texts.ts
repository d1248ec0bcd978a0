import type { JsonObject } from '../core/json/json_value';
import { shownValueText } from '../core/json/value_text';

/** The home screen's headline: the store's name, or "Your Store" until a reply names it. */
export function storeNameText(vendor: JsonObject | undefined): string {
  return shownValueText(vendor?.store_name) ?? 'Your Store';
}

/** The account's status as the reply gives it, by label first. */
export function accountStatusText(vendor: JsonObject): string {
  return shownValueText(vendor.status_label) ?? shownValueText(vendor.status) ?? 'Approved';
}
