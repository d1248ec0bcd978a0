import { SellerApiException } from '../core/api/seller_api';
import { HttpTimeoutError } from '../core/http/http_errors';
import { offlineFailure } from '../test_support/scripted_store';
import { endsSession } from './gate_state';

test.each<[string, boolean, unknown]>([
  ['a 401', true, new SellerApiException('Token expired', 401)],
  ['a 403', true, new SellerApiException('Account suspended', 403)],
  ['a missing token', true, new SellerApiException('Please sign in again.', 401)],
  ['a 500', false, new SellerApiException('Request failed. Please try again.', 500)],
  ['a 429', false, new SellerApiException('Too many requests', 429)],
  ['a 404', false, new SellerApiException('No route', 404)],
  ['an unreadable 200', false, new SellerApiException('Unreadable response.', 200)],
  ['a message without a status', false, new SellerApiException('Server response timed out.')],
  ['a transport failure', false, offlineFailure()],
  ['a timeout', false, new HttpTimeoutError('timed out')],
])('%s ends the session: %s', (_, ends, failure) => {
  expect(endsSession(failure)).toBe(ends);
});
