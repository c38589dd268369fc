import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { notifyWav, posterPicture, seedPicture } from './svg'

const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export async function mediaRoutes(app: FastifyInstance) {
  const cache = new Map<string, string>()
  const svg = (reply: import('fastify').FastifyReply, body: string) =>
    reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body)

  app.get('/media/seed/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const m = /^([a-z]+-\d+(?:-\d+)?)\.svg$/.exec(file)
    const body = m ? (cache.get(m[1]) ?? seedPicture(m[1])) : null
    if (!m || !body)
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    cache.set(m[1], body)
    return svg(reply, body)
  })

  app.get('/media/poster/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    if (file !== 'home.svg' && file !== 'invite.svg')
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return svg(reply, posterPicture(file === 'home.svg' ? 'home' : 'invite'))
  })

  const wav = notifyWav()
  app.get('/media/sound/notify.wav', async (_req, reply) =>
    reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(wav))

  app.get('/media/upload/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const path = join(app.ctx.settings.uploadDir, file)
    if (!UPLOAD_NAME.test(file) || !existsSync(path))
      return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return reply
      .header('content-type', UPLOAD_TYPES[file.split('.')[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })
}
