// The signed-in account's WeChat binding: whether one is there, and removing it with an SMS
// code sent to the account's number, so that an owner can end a binding made behind their back.
import { z } from 'zod'
import { ok, Refusal, type Shop } from '../registry'
import { userRoute } from '../userRoutes'
import { CODE_TYPES, codesOf, smsCode } from '../smsCodes'
import { WECHAT_BINDING_PATH, WECHAT_UNBIND_PATH, type WechatBinding } from '../../src/server/contract/accounts'
import { unbindWechat } from './accounts'
import { none } from './fields'

export function wechatBindingRoutes(shop: Shop) {
  const { db } = shop
  const codes = codesOf(shop)
  const find = db.prepare('SELECT mobile, wx_unionid FROM users WHERE id = ?')
  const bindingOf = (userId: number) => {
    const row = find.get(userId) as { mobile: string | null; wx_unionid: string | null } | undefined
    return { bound: !!row?.wx_unionid, mobile: row?.mobile ?? '' } satisfies WechatBinding
  }

  return [
    userRoute('GET', WECHAT_BINDING_PATH, none, (_, user) => bindingOf(user.id)),
    userRoute('POST', WECHAT_UNBIND_PATH, z.object({ code: smsCode }), ({ code: given }, user, caller) => {
      const { bound, mobile } = bindingOf(user.id)
      if (!bound || !mobile) throw new Refusal('该账号未绑定微信')
      const asker = codes.check(mobile, CODE_TYPES.unbind, given, caller)
      db.transaction(() => {
        codes.spend(mobile, CODE_TYPES.unbind, asker)
        unbindWechat(shop, user.id, caller, 'unbound')
      })()
      return ok(bindingOf(user.id), '已解除微信绑定')
    }),
  ]
}
