// Field rules several endpoints share, with the messages the user sees.
import { z } from 'zod'
import { Refusal } from '../registry'

export const none = z.object({})

/**
 * A decimal number: a JSON number, or a text of decimal digits as a query carries it
 * ("12", "-3.5"). Anything else ("0x10", "1e3", "", [5], true) is refused with `message`.
 */
export const decimal = (message: string) =>
  z
    .union([z.number({ error: message }), z.string({ error: message }).trim().regex(/^-?\d+(\.\d+)?$/, message)], { error: message })
    .transform(Number)
    .pipe(z.number().finite(message))

/** A whole decimal number. */
export const integer = (message: string) => decimal(message).pipe(z.number().int(message))

/** A page number of a paged list, from 1. */
export const page = integer('页码不正确').pipe(z.number().min(1, '页码不正确')).default(1)

export const id = (what: string) => integer(`${what}不正确`).pipe(z.number().positive(`${what}不正确`))

export const text = (what: string) => z.string({ error: `请填写${what}` }).trim().min(1, `请填写${what}`)

// Characters that show nothing, or turn the text around them: controls and format characters
// (bidi overrides and isolates, zero-width spaces and joiners, ...). A joiner inside an emoji
// sequence (a family, a profession) is drawn as one emoji, and stays allowed.
const HIDDEN = /[\p{Cc}\p{Cf}]/u
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?)\u200D(?=\p{Extended_Pictographic})/gu

/** Whether a text others will read hides characters, or could turn what stands beside it around. */
export const hasHiddenCharacters = (text: string) => HIDDEN.test(text.replace(EMOJI_JOINER, ''))

export const NICKNAME_MAX = 20

/** A user's name, which other users read (team lists, the winners' bubbles). */
export const nickname = z
  .string({ error: '昵称不正确' })
  .max(256, `昵称不能超过${NICKNAME_MAX}个字`)
  .trim()
  .min(1, '昵称不能为空')
  .refine((name) => [...name].length <= NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`)
  .refine((name) => !hasHiddenCharacters(name), '昵称不能包含换行等特殊字符')

/** 11 digits, the first 1 and the second 3 to 9. */
export const mobile = z
  .string({ error: '请输入手机号码' })
  .trim()
  .min(1, '请输入手机号码')
  .regex(/^1[3-9]\d{9}$/, '请填写正确手机号码')

/** The most won items one action takes: far more than anyone ticks, far below what one query can name. */
export const MAX_SELECTION = 500

/** Won-item identifiers joined by ",". */
export const childSns = z
  .string({ error: '请选择商品' })
  .trim()
  .min(1, '请选择商品')
  .transform((s) => [...new Set(s.split(',').map((x) => x.trim()))])
  .refine((list) => list.length <= MAX_SELECTION, { error: `一次最多选择${MAX_SELECTION}件商品`, abort: true })
  .refine((list) => list.every((x) => /^[A-Za-z0-9_-]{1,64}$/.test(x)), '商品编号不正确')

export const orderSn = z.string({ error: '订单号不正确' }).trim().min(1, '订单号不正确').max(64, '订单号不正确')

/** The identifiers of a comma-joined selection; a malformed one is refused. */
export function selectedItems(text: string): string[] {
  const parsed = childSns.safeParse(text)
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '请选择商品')
  return parsed.data
}
