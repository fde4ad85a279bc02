// `--h2`: the service over TLS with HTTP/2, as a publisher's front end serves the app: one
// connection carries every request, where HTTP/1.1 queues them six at a time on the profile's
// 562.5 ms link. A certificate made for this run; the bench's browsers are told to take it.

import { generate } from 'selfsigned'

export const TLS_BROWSER_FLAG = '--ignore-certificate-errors'

export async function benchTls(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  })
  return { key: pems.private, cert: pems.cert }
}
