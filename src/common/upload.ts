// The picture upload: the user picks pictures, each is sent by itself to the image
// upload endpoint, and each stored address is handed on as its reply arrives. The upload
// carries the session token: only an account may upload, and an avatar or a feedback may use
// only the signed-in user's own pictures. A refusal shows the shop's reason (a picture
// damaged or too large, too many uploads); a failure to reach the shop shows nothing.
import type { PageContext } from '../app/context'

export const UPLOAD_PATH = '/api/v1/5d5fa8984f0c2'

export type UploadDeps = Pick<PageContext, 'images' | 'http' | 'storage' | 'common' | 'feedback' | 'Request'>

interface UploadReply {
  code?: unknown
  msg?: unknown
  data?: { path?: unknown }[] | null
}

/**
 * Picks up to `count` pictures and calls `onUploaded` with each stored `path` and the
 * picture's place in the pick, which tells the order of picking as replies come in any order.
 */
export async function uploadPictures(
  deps: UploadDeps,
  count: 1 | 3,
  onUploaded: (path: string, index: number) => void,
): Promise<void> {
  let files
  try {
    files = await deps.images.pick(count)
  } catch {
    return // cancelled: the page keeps what it had
  }
  await Promise.all(
    files.map(async (file, index) => {
      try {
        const token = deps.storage.get('USERINFO') || '0'
        const reply = await deps.http.upload({ url: deps.common.baseUrl + UPLOAD_PATH, file, name: 'file[]', headers: { token } })
        const body = JSON.parse(reply.data) as UploadReply
        const path = body.data?.[0]?.path
        if (typeof path === 'string' && path) onUploaded(path, index)
        else if (Number(body.code) !== 1 && !deps.Request.expired(body) && typeof body.msg === 'string' && body.msg) deps.feedback.toast(body.msg)
      } catch {
        // a failed upload shows nothing
      }
    }),
  )
}
