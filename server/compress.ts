import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chooseEncoding } from './client/static'

/** Replies smaller than this fit in a packet or two: compressing them saves no round trip. */
export const MIN_COMPRESS_BYTES = 1024
/** Larger bodies (uploaded pictures) are never text worth compressing on the fly. */
const MAX_COMPRESS_BYTES = 1024 * 1024

const TEXT_TYPE = /^(?:application\/(?:json|manifest\+json)|image\/svg\+xml|text\/)/i

/**
 * Compresses the API's text replies (JSON, seed pictures) for clients that accept it: brotli at
 * a fast level, else gzip. The settings favour speed: a reply is compressed on each request,
 * and the server must keep its request rate. Replies already encoded (the client's files, which
 * the build compressed) pass untouched.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  const available = { br: true, gzip: true }
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!TEXT_TYPE.test(type) || reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304)
      return payload
    reply.header('vary', 'accept-encoding')
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload))
      return payload
    const size = Buffer.byteLength(payload)
    if (size < MIN_COMPRESS_BYTES || size > MAX_COMPRESS_BYTES)
      return payload
    const encoding = chooseEncoding(req.headers['accept-encoding'], available)
    if (!encoding)
      return payload
    const packed = encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : gzipSync(payload, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
// applies to every route of the server, not only inside this plugin's scope
Object.assign(compression, { [Symbol.for('skip-override')]: true })
