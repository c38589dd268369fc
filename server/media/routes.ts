import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { notifyWav, posterPicture, seedPicture } from './svg'

const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** A drawn picture, kept with its brotli and gzip forms once asked: drawn and compressed once per run. */
interface Drawn {
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

const COMPRESS: Record<'br' | 'gzip', (raw: Buffer) => Buffer> = {
  br: raw => brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: raw => gzipSync(raw, { level: 9 }),
}

// the pictures are kept here once turned, so the library's own cache would only hold them twice
sharp.cache(false)

/**
 * A drawn picture as a WebP of the drawing's own size. A browser decodes a WebP away from the page's main
 * thread, where an SVG picture is parsed, laid out and painted like a page of its own every time it is shown.
 */
async function webpOf(svg: Buffer): Promise<Buffer> {
  // the slowest, tightest packing: each picture is turned once per run, and every phone fetches it
  return sharp(svg).webp({ quality: 80, effort: 6 }).toBuffer()
}

export async function mediaRoutes(app: FastifyInstance) {
  // only pictures that exist are kept, so made-up names cannot grow the cache
  const cache = new Map<string, Drawn>()
  const drawn = (key: string, draw: () => string | null): Drawn | null => {
    let picture = cache.get(key)
    if (!picture) {
      const text = draw()
      if (text === null)
        return null
      picture = { raw: Buffer.from(text) }
      cache.set(key, picture)
    }
    return picture
  }
  const svg = (req: FastifyRequest, reply: FastifyReply, picture: Drawn) => {
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined
    if (encoding) {
      picture[encoding] ??= COMPRESS[encoding](picture.raw)
      reply.header('content-encoding', encoding)
    }
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('vary', 'accept-encoding').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(encoding ? picture[encoding] : picture.raw)
  }

  // turned once per picture and run; a failed turn is forgotten, so the next ask tries again
  const turned = new Map<string, Promise<Buffer>>()
  const webp = (key: string, picture: Drawn): Promise<Buffer> => {
    let raster = turned.get(key)
    if (!raster) {
      raster = webpOf(picture.raw)
      raster.catch(() => turned.delete(key))
      turned.set(key, raster)
    }
    return raster
  }

  // the seed's records name the WebP; the SVG stays served for records written before it
  app.get('/media/seed/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const m = /^([a-z]+-\d+(?:-o?\d+)?)\.(svg|webp)$/.exec(file)
    const picture = m ? drawn(m[1]!, () => seedPicture(m[1]!)) : null
    if (!picture)
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    if (m![2] === 'svg')
      return svg(req, reply, picture)
    const raster = await webp(m![1]!, picture)
    return reply.header('content-type', 'image/webp').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(raster)
  })

  app.get('/media/poster/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    if (file !== 'home.svg' && file !== 'invite.svg')
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    const kind = file === 'home.svg' ? 'home' : 'invite'
    return svg(req, reply, drawn(`poster-${kind}`, () => posterPicture(kind))!)
  })

  const wav = notifyWav()
  app.get('/media/sound/notify.wav', async (_req, reply) =>
    reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(wav))

  app.get('/media/upload/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const { uploadDir, legacyUploadDir } = app.ctx.settings
    const path = UPLOAD_NAME.test(file)
      ? [uploadDir, legacyUploadDir].filter((dir): dir is string => !!dir).map(dir => join(dir, file)).find(p => existsSync(p))
      : undefined
    if (!path)
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return reply
      .header('content-type', UPLOAD_TYPES[file.split('.')[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })
}
