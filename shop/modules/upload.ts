// The picture upload: multipart field "file[]", whole pictures only (decoded to the last pixel,
// not judged by their first bytes), size-capped, stored under a name the server chooses, as the
// signed-in user's own. Only an account may upload, and its tries and stored bytes are limited
// per user and for everyone together.
import multipart from '@fastify/multipart'
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Shop } from '../registry'
import { later, quota } from '../limits'
import { userOfToken } from '../sessions'
import { recordUpload, uploadAddress } from '../uploads'

export const UPLOAD_ID = '5d5fa8984f0c2'

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture kind a file claims by its first bytes, or undefined; only these reach the decoder. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

export const NO_PICTURE = '只能上传完整的 PNG、JPG、GIF 或 WEBP 图片'
export const TOO_MANY_PIXELS = '图片尺寸过大，请缩小后重新上传'
const DECODED_AS: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/**
 * Pixels a picture may have, all frames together: more than a 48-megapixel photo, far less than
 * what a small file of a decompression bomb claims.
 */
export const MAX_PIXELS = 64_000_000

/** A picture as stored: its kind and its decoded size. */
export interface Picture {
  kind: PictureKind
  width: number
  height: number
}

/**
 * The picture a file holds, decoded whole (every frame, to the last pixel), or why there is
 * none: a file cut short, damaged, of another kind than it claims, or too large.
 */
export async function decodePicture(bytes: Buffer): Promise<Picture | string> {
  const kind = pictureKind(bytes)
  if (!kind) return NO_PICTURE
  const image = sharp(bytes, { animated: true, failOn: 'warning', limitInputPixels: MAX_PIXELS })
  try {
    const { format, width, height, pageHeight } = await image.metadata()
    if (format !== DECODED_AS[kind]) return NO_PICTURE
    // Reading every pixel, in strips, is what finds a picture cut short or damaged past its header.
    await image.stats()
    return { kind, width, height: pageHeight ?? height }
  } catch (error) {
    return /pixel limit/i.test(String(error)) ? TOO_MANY_PIXELS : NO_PICTURE
  }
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
      const refuse = (msg: string, code = -1) => reply.send({ code, msg, data: [] })
      const token = request.headers.token
      const session = userOfToken(shop.db, Array.isArray(token) ? token[0] : token, shop.now())
      // What a guest could store is nobody's: only an account uploads, counted as its own.
      if (!('user' in session)) return refuse(session.refused, -201)
      const uploader = `user ${session.user.id}`
      const wait = tries.take(uploader)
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
      const picture = await decodePicture(bytes)
      if (typeof picture === 'string') return refuse(picture)
      const full = stored.take(uploader, bytes.length)
      if (full > 0) return refuse(busy(full))
      const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
      writeFileSync(join(uploadDir, name), bytes)
      recordUpload(shop.db, name, session.user.id, shop.now())
      // The configured origin, never the request's Host header, which the client chooses.
      const path = uploadAddress(shop.settings.publicOrigin, name)
      return reply.send({ code: 1, msg: '上传成功', data: [{ path }] })
    })
  })
}
