/*
 * Checks isLoopbackHost against a table of loopback hosts and near misses of them.
 */
import { isLoopbackHost } from './loopback';

// 'x::1]' and '[::1x' would count as loopback if brackets were stripped without checking both
// ends.
test.each([
  ['localhost', true],
  ['127.0.0.1', true],
  ['127.9.0.3', true],
  ['[::1]', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['localhost.example.com', false],
  ['127.0.0.1.example.com', false],
  ['x127.0.0.1', false],
  ['127.10.200.255', true],
  ['x::1]', false],
  ['[::1x', false],
  ['x::ffff:127.0.0.1', false],
  ['128.0.0.1', false],
  ['[::2]', false],
  ['::ffff:10.0.0.1', false],
  ['', false],
])('%p is loopback: %p', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
