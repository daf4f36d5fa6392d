// The picture upload: multipart field "file[]", pictures only, size-capped, stored
// under a name the server chooses, noted as the user's whose sign-in came with it. Anyone
// may upload, so tries and stored bytes are limited per address and for everyone together.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Shop } from '../registry'
import { later, quota } from '../limits'
import { userOfToken } from '../sessions'
import { recordUpload, uploadAddress } from '../uploads'

export const UPLOAD_ID = '5d5fa8984f0c2'

/** The picture kind of a file by its first bytes, or undefined. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** A body that is not the multipart form it claims to be. */
const BROKEN = '上传内容不正确，请重新选择图片'
const busy = (seconds: number) => `上传过于频繁，请${later(seconds)}后再试`

export function registerUpload(app: FastifyInstance, shop: Shop): void {
  const { uploadDir, uploadMaxBytes, limits } = shop.settings
  const tooLarge = `图片不能超过 ${Math.floor(uploadMaxBytes / 1024 / 1024)} MB`
  const tries = quota(limits.uploads, shop.now)
  const stored = quota(limits.uploadBytes, shop.now)
  mkdirSync(uploadDir, { recursive: true })
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: uploadMaxBytes, files: 1, fields: 0 } })
    scope.post(`/api/v1/${UPLOAD_ID}`, async (request, reply) => {
      const refuse = (msg: string) => reply.send({ code: -1, msg, data: [] })
      const wait = tries.take(request.ip)
      if (wait > 0) return refuse(busy(wait))
      if (!request.isMultipart()) return refuse('请选择要上传的图片')
      let bytes: Buffer
      try {
        const part = await request.file()
        if (!part || part.fieldname !== 'file[]') return refuse('请选择要上传的图片')
        bytes = await part.toBuffer()
      } catch (error) {
        // Only the form's parsing throws here: a file over the cap, or a broken body.
        return refuse((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge : BROKEN)
      }
      const kind = pictureKind(bytes)
      if (!kind) return refuse('只能上传 PNG、JPG、GIF 或 WEBP 图片')
      const full = stored.take(request.ip, bytes.length)
      if (full > 0) return refuse(busy(full))
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      writeFileSync(join(uploadDir, name), bytes)
      const token = request.headers.token
      const session = userOfToken(shop.db, Array.isArray(token) ? token[0] : token, shop.now())
      recordUpload(shop.db, name, 'user' in session ? session.user.id : null, shop.now())
      // The configured origin, never the request's Host header, which the client chooses.
      const path = uploadAddress(shop.settings.publicOrigin, name)
      return reply.send({ code: 1, msg: '上传成功', data: [{ path }] })
    })
  })
}
