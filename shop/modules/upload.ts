// The picture upload: multipart field "file[]", pictures only, size-capped, stored
// under a name the server chooses.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Shop } from '../registry'

export const UPLOAD_ID = '5d5fa8984f0c2'

/** The picture kind of a file by its first bytes, or undefined. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

export function registerUpload(app: FastifyInstance, shop: Shop): void {
  const { uploadDir, uploadMaxBytes } = shop.settings
  mkdirSync(uploadDir, { recursive: true })
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: uploadMaxBytes, files: 1, fields: 0 } })
    scope.post(`/api/v1/${UPLOAD_ID}`, async (request, reply) => {
      const refuse = (msg: string) => reply.send({ code: -1, msg, data: [] })
      if (!request.isMultipart()) return refuse('请选择要上传的图片')
      const part = await request.file()
      if (!part || part.fieldname !== 'file[]') return refuse('请选择要上传的图片')
      const bytes = await part.toBuffer().catch(() => undefined)
      if (!bytes || part.file.truncated) return refuse(`图片不能超过 ${Math.floor(uploadMaxBytes / 1024 / 1024)} MB`)
      const kind = pictureKind(bytes)
      if (!kind) return refuse('只能上传 PNG、JPG、GIF 或 WEBP 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      writeFileSync(join(uploadDir, name), bytes)
      const path = `${request.protocol}://${request.host}/uploads/${name}`
      return reply.send({ code: 1, msg: '上传成功', data: [{ path }] })
    })
  })
}
