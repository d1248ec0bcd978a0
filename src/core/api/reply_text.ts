import { parse as parseMediaType } from 'content-type';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of UTF-8 and US-ASCII, plus "ascii". ISO-8859-1 needs none: every
// other charset is read as it.
const charsetNames = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The character set a reply's Content-Type header asks for, or null when the header is malformed. */
function replyCharset(contentType: string | null): Charset | null {
  if (contentType === null) return 'iso-8859-1';
  let mediaType;
  try {
    mediaType = parseMediaType(contentType);
  } catch {
    return null;
  }
  const charset = mediaType.parameters.charset;
  if (charset !== undefined) return charsetNames.get(charset.toLowerCase()) ?? 'iso-8859-1';
  return mediaType.type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** A reply body as text, or null when it cannot be read in the charset its header names. */
export function replyText(contentType: string | null, body: Uint8Array): string | null {
  switch (replyCharset(contentType)) {
    case null:
      return null;
    case 'utf-8':
      try {
        // The decoder drops a leading byte-order mark and, being fatal, refuses invalid bytes.
        return new TextDecoder('utf-8', { fatal: true }).decode(body);
      } catch {
        return null;
      }
    case 'us-ascii':
      return body.every((byte) => byte < 0x80) ? latin1Text(body) : null;
    case 'iso-8859-1':
      return latin1Text(body);
  }
}

// Every byte is the code point of the same value (not windows-1252, which browsers give for "latin1").
// A chunk goes in as an array-like, which costs a tenth of spreading it through its iterator.
function latin1Text(body: Uint8Array): string {
  let text = '';
  let start = 0;
  while (start !== body.length) {
    const end = Math.min(start + latin1Chunk, body.length);
    text += Reflect.apply(String.fromCharCode, null, body.subarray(start, end)) as string;
    start = end;
  }
  return text;
}

// Far below the argument count at which an engine refuses a call.
const latin1Chunk = 8192;
