// Accounts: signing in.
import { z } from 'zod'
import { forAnyone, Refusal, type Shop } from '../registry'
import { verifyPassword } from '../passwords'
import { createSession } from '../sessions'

export function accounts(shop: Shop) {
  const { db } = shop
  const signIn = (userId: number) => ({
    userinfo: { user_token: createSession(db, userId, shop.now(), shop.settings.sessionTtl), id: userId },
  })

  return [
    forAnyone(
      'user_name_login',
      z.object({ mobile: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号'), password: z.string({ error: '请输入密码' }).min(1, '请输入密码') }),
      ({ mobile, password }) => {
        const user = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
          | { id: number; password_hash: string | null }
          | undefined
        if (!user || !verifyPassword(password, user.password_hash)) throw new Refusal('手机号或密码错误')
        return signIn(user.id)
      },
    ),
  ]
}
