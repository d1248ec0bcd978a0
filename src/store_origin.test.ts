/*
 * Pins down which store origins are accepted and the exact wording for those refused. Accepted
 * ones come back with the API path appended, and refused ones throw an error that names the
 * setting, the problem and an example. The message builders below quote the input through
 * JSON.stringify, as the code under test does.
 */
import { storeBaseUrl } from './store_origin';

describe('storeBaseUrl', () => {
  // One trailing slash is dropped before the path is added, so no double slash appears, and a port
  // is kept. Plain http passes only for the loopback hosts.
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

  const unset = 'is not set; set it to the store origin';
  const httpsOnly = (origin: string) =>
    `must use https:// (plain http only for loopback hosts), not ${JSON.stringify(origin)}`;
  const originOnly = (origin: string) =>
    `must be an origin only, without path, query or credentials (${JSON.stringify(origin)})`;
  // Blank input is caught before parsing, and the bare-origin check comes before the one on the
  // protocol. A loopback host excuses http alone, so ftp and ws to one are refused as well.
  test.each([
    [undefined, unset],
    ['', unset],
    [' \t', unset],
    ['shop.example.com', 'is not a web address ("shop.example.com")'],
    ['http://shop.example.com', httpsOnly('http://shop.example.com')],
    ['http://10.0.0.2', httpsOnly('http://10.0.0.2')],
    ['ftp://shop.example.com', httpsOnly('ftp://shop.example.com')],
    ['ftp://127.0.0.1', httpsOnly('ftp://127.0.0.1')],
    ['ws://localhost:3000', httpsOnly('ws://localhost:3000')],
    ['https://shop.example.com/wp-json', originOnly('https://shop.example.com/wp-json')],
    ['https://shop.example.com?x=1', originOnly('https://shop.example.com?x=1')],
    ['https://user:pw@shop.example.com', originOnly('https://user:pw@shop.example.com')],
    ['https://user@shop.example.com/', originOnly('https://user@shop.example.com/')],
  ])('%p is refused, the message naming the setting and what is wrong', (origin, problem) => {
    // Given an Error object, toThrow compares the whole message, not a part of it.
    expect(() => storeBaseUrl(origin)).toThrow(
      new Error(`EXPO_PUBLIC_STORE_ORIGIN ${problem}, e.g. https://shop.example.com`),
    );
  });
});
