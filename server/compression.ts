// Compression of the service's replies (brotli or gzip, as the client takes them).

import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

/** Replies smaller than this go out as they are: compressing them saves nothing. */
export const COMPRESS_FROM = 1024

export type Encoding = 'br' | 'gzip' | ''

/** The encoding a reply of this size gets for the client's Accept-Encoding ("" for none). */
export function encodingFor(accept: string, size: number): Encoding {
  if (size < COMPRESS_FROM) return ''
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return ''
}

export function encode(payload: string | Buffer, encoding: Encoding): string | Buffer {
  if (encoding === 'br') {
    // A low quality: a list reply is made per request, and speed matters more than the last bytes.
    const size = Buffer.byteLength(payload)
    return brotliCompressSync(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size } })
  }
  if (encoding === 'gzip') return gzipSync(payload, { level: 5 })
  return payload
}
