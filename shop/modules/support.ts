// Feedback and customer service: the kinds of feedback, a user's feedback with pictures of
// the user's own upload kept in the order given, and the shop's service contacts.
import { z } from 'zod'
import { FEEDBACK_MAX_PICTURES, type ServiceAgent, type SuggestionType } from '../../src/server/contract/content'
import { forAnyone, forUser, ok, Refusal, type Shop } from '../registry'
import { isOwnUpload, uploadAddress } from '../uploads'
import { integer, none } from './fields'

/** Characters of one feedback's text. */
export const FEEDBACK_MAX_LENGTH = 500
/** Feedbacks one user may send in a day: enough for anyone with something to say, a bound on what is stored. */
export const FEEDBACKS_PER_DAY = 10
const DAY = 24 * 60 * 60

export const NOT_OWN_PICTURE = '只能提交您本人上传的图片'

const TOO_MANY_PICTURES = `最多上传${FEEDBACK_MAX_PICTURES}张图片`

const feedback = z.object({
  type: integer('请选择反馈类型'),
  body: z
    .string({ error: '请填写反馈内容' })
    .trim()
    .min(1, '请填写反馈内容')
    .max(FEEDBACK_MAX_LENGTH, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`),
  // Addresses as the upload handed them out, joined by ","; each far shorter than this share.
  thumb: z.string({ error: '图片不正确' }).max(FEEDBACK_MAX_PICTURES * 256, TOO_MANY_PICTURES).default(''),
})

/** The picture addresses of a feedback, in the order given. */
function picturesOf(thumb: string): string[] {
  const addresses = thumb.split(',').map((address) => address.trim()).filter(Boolean)
  if (addresses.length > FEEDBACK_MAX_PICTURES) throw new Refusal(TOO_MANY_PICTURES)
  return addresses
}

export function support(shop: Shop) {
  const { db } = shop
  const types = db.prepare('SELECT id, title FROM suggestion_types ORDER BY sort, id')
  const typeExists = db.prepare('SELECT 1 FROM suggestion_types WHERE id = ?')
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ? AND created_at > ?')
  const insert = db.prepare('INSERT INTO suggestions (user_id, type_id, body, created_at) VALUES (?, ?, ?, ?)')
  const insertPicture = db.prepare('INSERT INTO suggestion_pictures (suggestion_id, position, upload) VALUES (?, ?, ?)')
  const agents = db.prepare('SELECT avatar, nickname, username FROM service_agents ORDER BY sort, id')

  return [
    forAnyone('suggestions_type', none, () => types.all() as SuggestionType[]),

    forUser('add_suggestions', feedback, ({ type, body, thumb }, user) => {
      const now = shop.now()
      if ((sentSince.get(user.id, now - DAY) as { n: number }).n >= FEEDBACKS_PER_DAY) throw new Refusal('今天的反馈次数已用完，请明天再试')
      if (!typeExists.get(type)) throw new Refusal('请选择反馈类型')
      const { publicOrigin } = shop.settings
      const pictures = picturesOf(thumb)
      if (!pictures.every((address) => isOwnUpload(db, publicOrigin, user.id, address))) throw new Refusal(NOT_OWN_PICTURE)
      const nameAt = uploadAddress(publicOrigin, '').length
      db.transaction(() => {
        const id = insert.run(user.id, type, body, now).lastInsertRowid
        pictures.forEach((address, position) => insertPicture.run(id, position, address.slice(nameAt)))
      })()
      return ok(null, '提交成功，感谢您的反馈')
    }),

    forAnyone('get_kefu_list', none, () => agents.all() as ServiceAgent[]),
  ]
}
