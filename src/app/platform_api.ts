import { baseUrl } from '../config';
import { SellerApi } from '../core/api/seller_api';
import { HttpClient } from '../core/http/http_client';
import { createPlatformSecureStore } from '../core/storage/platform_secure_store';

export function createPlatformApi(): SellerApi {
  return new SellerApi({ baseUrl, storage: createPlatformSecureStore(), client: new HttpClient() });
}
