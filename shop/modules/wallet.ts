// The wallet: recharge tiers, the coin details, payout accounts, payout requests and their
// records, and the coupons the user holds.
import { z } from 'zod'
import type { FieldsOf } from '../../src/server/api'
import { forAnyone, forUser, ok, paged, Reply, Refusal, type Shop } from '../registry'
import { fromCents, toCents } from '../money'
import { displayTime } from '../time'
import { heldCoupons } from '../coupons'
import { rechargeTiers } from '../recharge'
import { bindAccount, boundAccount, LOG_PER_PAGE, MIN_PAYOUT, payoutLog, requestPayout, type PayoutAccount } from '../payouts'
import { isOwnUpload } from '../uploads'
import { decimal, integer, none, page } from './fields'

const DETAILS_PER_PAGE = 10
const NAME_MAX = 32
/** As long as the binding form lets it be. */
const BANK_NAME_MAX = 50

const accountType = integer('账户类型不正确').pipe(z.literal([1, 3], '账户类型不正确'))
const payoutType = integer('申请类型不正确').pipe(z.literal([1, 2], '申请类型不正确'))

/** A holder's legal name, as a bank or WeChat has it. */
const trueName = z
  .string({ error: '请输入真实姓名' })
  .max(256, '姓名过长')
  .trim()
  .min(1, '请输入真实姓名')
  .refine((name) => [...name].length <= NAME_MAX && !/\p{Cc}/u.test(name), '请输入正确的姓名')

/** Yuan with at most two decimals, from the least a payout may ask for. */
const payoutMoney = decimal('请输入正确的金额')
  .refine((yuan) => Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6, '金额最多保留两位小数')
  .refine((yuan) => toCents(yuan) >= MIN_PAYOUT, `单笔不能低于${fromCents(MIN_PAYOUT)}元`)

/** Text fields a form may leave empty; bounded whatever they hold. */
const field = z.string().max(512, '内容过长').trim().default('')

/** A coin change as the details show it, its sign written out: "+105.00", "-29.90". */
const signed = (cents: number) => `${cents < 0 ? '-' : '+'}${fromCents(Math.abs(cents)).toFixed(2)}`

export function wallet(shop: Shop) {
  const { db } = shop
  const ownUpload = (userId: number, address: string) => isOwnUpload(db, shop.settings.publicOrigin, userId, address)

  /** The account a binding names, with only the fields of its kind. */
  function accountOf(userId: number, f: FieldsOf<'bind_withdraw_account'>): PayoutAccount {
    const account = { account_type: f.account_type, true_name: f.true_name, qrcode: '', bank_name: '', account_id: '' }
    if (f.account_type === 1) {
      if (!f.qrcode) throw new Refusal('请上传收款二维码')
      if (!ownUpload(userId, f.qrcode)) throw new Refusal('收款二维码只能使用本人上传的图片')
      return { ...account, qrcode: f.qrcode }
    }
    const card = f.account_id.replace(/\s+/g, '')
    if (!f.bank_name) throw new Refusal('请输入银行卡开户行')
    if ([...f.bank_name].length > BANK_NAME_MAX) throw new Refusal('开户行名称过长')
    if (!/^\d{12,19}$/.test(card)) throw new Refusal('请输入正确的银行卡号')
    return { ...account, bank_name: f.bank_name, account_id: card }
  }

  return [
    forAnyone('recharge_rule', none, () => rechargeTiers(db)),

    // Newest first, by the ledger's index: a page costs the same whatever the history.
    forUser('get_money_detail', z.object({ page }), ({ page: p }, user) => {
      const rows = db
        .prepare('SELECT change, remark, created_at FROM coin_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, DETAILS_PER_PAGE, (p - 1) * DETAILS_PER_PAGE) as { change: number; remark: string; created_at: number }[]
      const entries = rows.map((r) => ({ create_time: displayTime(r.created_at), remark: r.remark, change_money: signed(r.change) }))
      return paged(entries, p, DETAILS_PER_PAGE)
    }),

    forUser('get_withdraw_account', z.object({ account_type: accountType }), ({ account_type }, user) => {
      const account = boundAccount(db, user.id, account_type)
      if (!account) return new Reply(null, '未绑定收款账户', 0)
      return { qrcode: account.qrcode, account_id: account.account_id }
    }),

    forUser(
      'bind_withdraw_account',
      z.object({ true_name: trueName, qrcode: field, account_type: accountType, bank_name: field, account_id: field }),
      (fields, user) => {
        bindAccount(db, user.id, accountOf(user.id, fields), shop.now())
        return ok(null, '添加成功')
      },
    ),

    forUser(
      'withdraw',
      z.object({ money: payoutMoney, type: accountType, true_name: trueName, account_id: field, qrcode: field, w_type: payoutType }),
      (f, user) => {
        requestPayout(shop, user.id, {
          wType: f.w_type,
          cents: toCents(f.money),
          type: f.type,
          account: f.type === 1 ? f.qrcode : f.account_id,
          trueName: f.true_name,
        })
        return ok(null, '申请已提交，请等待审核')
      },
    ),

    forUser(
      'get_withdraw_log',
      z.object({ w_type: payoutType, check_status: integer('状态不正确').pipe(z.literal([0, 1, 2, 3, 4], '状态不正确')).default(0), page }),
      ({ w_type, check_status, page: p }, user) => paged(payoutLog(db, user.id, w_type, check_status, p), p, LOG_PER_PAGE),
    ),

    forUser('coupon_list', z.object({ type: integer('参数 type 不正确').pipe(z.literal(2, '参数 type 不正确')).default(2) }), (_, user) =>
      heldCoupons(db, user.id, shop.now()),
    ),
  ]
}
