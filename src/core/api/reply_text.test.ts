import { replyText } from './reply_text';

const pastAscii = Uint8Array.of(0x61, 0x80);

// Every name of US-ASCII holds a reply to its seven bits; a name it does not know reads as Latin-1.
test.each([
  'US-ASCII',
  'iso-ir-6',
  'ANSI_X3.4-1968',
  'ANSI_X3.4-1986',
  'ISO_646.irv:1991',
  'ISO646-US',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
  'ascii',
])('charset=%s reads ASCII and refuses a byte past it', (charset) => {
  // Quoted, as a name with ":" must be.
  const contentType = `text/plain; charset="${charset}"`;

  expect(replyText(contentType, Uint8Array.of(0x61, 0x7f))).toBe('a\x7f');
  expect(replyText(contentType, pastAscii)).toBeNull();
});

test.each(['latin1', 'windows-1252', 'x-unknown'])(
  'charset=%s reads every byte as Latin-1',
  (charset) => {
    expect(replyText(`text/plain; charset=${charset}`, pastAscii)).toBe('a\x80');
  },
);

test('a Latin-1 reply of many chunks reads every byte, in order', () => {
  const body = Uint8Array.from({ length: 20_000 }, (_, index) => (index * 7) % 256);

  expect(replyText('text/plain; charset=iso-8859-1', body)).toBe(
    Array.from(body, (byte) => String.fromCharCode(byte)).join(''),
  );
});
