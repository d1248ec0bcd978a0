import { storeBaseUrl } from './store_origin';

describe('storeBaseUrl', () => {
  test.each([
    ['https://shop.example.com', 'https://shop.example.com/wp-json/velmora-mobile/v1'],
    ['https://shop.example.com/', 'https://shop.example.com/wp-json/velmora-mobile/v1'],
    ['https://shop.example.com:8443', 'https://shop.example.com:8443/wp-json/velmora-mobile/v1'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/wp-json/velmora-mobile/v1'],
    ['http://127.9.0.3', 'http://127.9.0.3/wp-json/velmora-mobile/v1'],
    ['http://localhost:3000', 'http://localhost:3000/wp-json/velmora-mobile/v1'],
    ['http://[::1]:8080', 'http://[::1]:8080/wp-json/velmora-mobile/v1'],
  ])('%s gives %s', (origin, expected) => {
    expect(storeBaseUrl(origin)).toBe(expected);
  });

  test.each([
    undefined,
    '',
    'shop.example.com',
    'http://shop.example.com',
    'http://10.0.0.2',
    'ftp://shop.example.com',
    'https://shop.example.com/wp-json',
    'https://user:pw@shop.example.com',
  ])('%p is refused with a message naming the setting', (origin) => {
    expect(() => storeBaseUrl(origin)).toThrow(/EXPO_PUBLIC_STORE_ORIGIN/);
  });
});
