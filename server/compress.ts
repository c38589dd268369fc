import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chooseEncoding, varyBy } from './client/static'

/** Replies smaller than this fit in a packet or two: compressing them saves no round trip. */
export const MIN_COMPRESS_BYTES = 1024
/** Larger bodies (uploaded pictures) are never text worth compressing on the fly. */
const MAX_COMPRESS_BYTES = 1024 * 1024

const TEXT_TYPE = /^(?:application\/(?:json|manifest\+json)|image\/svg\+xml|text\/)/i

/** Compressed replies kept by their text, at most this many bytes of texts and results together. */
const CACHE_BYTES = 8 * 1024 * 1024

/**
 * Many replies repeat word for word (a list nobody changed, a picture): each text is compressed
 * once and the result kept, least recently used first out. The key is the text itself, so a
 * result only ever goes to a reply with that very text.
 */
export class PackCache {
  private readonly entries = new Map<string, Buffer>()
  private bytes = 0
  constructor(private readonly limit = CACHE_BYTES) {}

  pack(encoding: 'br' | 'gzip', text: string, compress: () => Buffer): Buffer {
    const key = `${encoding}:${text}`
    const hit = this.entries.get(key)
    if (hit) {
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const packed = compress()
    const size = key.length * 2 + packed.length
    if (size > this.limit)
      return packed
    this.entries.set(key, packed)
    this.bytes += size
    for (const [oldKey, oldPacked] of this.entries) {
      if (this.bytes <= this.limit)
        break
      this.entries.delete(oldKey)
      this.bytes -= oldKey.length * 2 + oldPacked.length
    }
    return packed
  }
}

/**
 * Compresses the API's text replies (JSON, seed pictures) for clients that accept it: brotli at
 * a fast level, else gzip. A reply text seen before is not compressed again (`PackCache`), so
 * the server keeps its request rate. Replies already encoded (the client's files, which
 * the build compressed) pass untouched.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  const available = { br: true, gzip: true }
  const cache = new PackCache()
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!TEXT_TYPE.test(type) || reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304)
      return payload
    varyBy(reply, 'accept-encoding')
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload))
      return payload
    const size = Buffer.byteLength(payload)
    if (size < MIN_COMPRESS_BYTES || size > MAX_COMPRESS_BYTES)
      return payload
    const encoding = chooseEncoding(req.headers['accept-encoding'], available)
    if (!encoding)
      return payload
    const compress = () => encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : gzipSync(payload, { level: 6 })
    const packed = typeof payload === 'string' ? cache.pack(encoding, payload, compress) : compress()
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
// applies to every route of the server, not only inside this plugin's scope
Object.assign(compression, { [Symbol.for('skip-override')]: true })
