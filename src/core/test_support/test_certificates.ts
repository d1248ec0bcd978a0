import { generate } from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';

import type { FetchFunction } from '../http/fetch_types';

export interface TestCertificates {
  /** The throwaway CA's certificate, trusted only by `trustingFetch`. */
  ca: string;
  /** Key and certificate for 127.0.0.1, signed by that CA. */
  server: { key: string; cert: string };
}

export async function makeTestCertificates(): Promise<TestCertificates> {
  const ca = await generate([{ name: 'commonName', value: 'Seller Center test CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
      { name: 'extKeyUsage', serverAuth: true },
    ],
  });
  return { ca: ca.cert, server: { key: server.private, cert: server.cert } };
}

/** A fetch that trusts the given CA besides the system's, with verification left on. */
export function trustingFetch(ca: string): { fetch: FetchFunction; close: () => Promise<void> } {
  const dispatcher = new Agent({ connect: { ca } });
  return {
    // undici declares its own stream types; at run time its body is the global ReadableStream.
    fetch: (url, init) =>
      undiciFetch(url, { ...init, dispatcher }) as unknown as ReturnType<FetchFunction>,
    close: () => dispatcher.close(),
  };
}
