// One box order: its state with the follow-up action, the amounts, the payment data and
// a list of recommended boxes. It is requested afresh on every show.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { BoxRow } from '../../../server/contract'
import type { BoxOrder } from '../../../server/contract/fulfilment'
import { changeTime, recordOf, rowsOf } from '../../../common/common'
import { secondsClock } from '../../../common/clock'
import { inFlight } from '../../../flows/inFlight'
import { verifySheet } from '../../../flows/verifySheet'
import { drawKindOf, drawsOf } from '../../../flows/drawKind'
import { cancelBoxOrder, payAgain } from './blindboxOrder'

export interface StatusBlock {
  title: string
  /** The note line; the unpaid state follows it with the countdown. */
  note: string
  /** Cancelled and unpaid orders carry the pending picture, the others the done picture. */
  pending: boolean
}

export const STATUS_BLOCKS: Record<number, StatusBlock> = {
  [-1]: { title: '已取消', note: '提交时若有使用优惠券与金币将退回', pending: true },
  0: { title: '待支付', note: '剩余支付时间：', pending: true },
  1: { title: '已付款', note: '可前往“我的商品”选择发货', pending: false },
  3: { title: '交易完成', note: '可前往“我的商品”选择发货', pending: false },
  4: { title: '交易完成', note: '可前往“我的金币”查看退款', pending: false },
}

export const PAY_WAYS: Record<string, string> = { balance: '金币支付', wxpay: '微信支付', alipay: '支付宝支付' }

/** The coupon row shows only for a deduction that is not zero, however it is written. */
export function hasCoupon(couponMoney: unknown): boolean {
  return Number(couponMoney || 0) !== 0
}

export default function blindOrderDetail(ctx: PageContext) {
  const { api, Request, nav, feedback, storage } = ctx

  const state = reactive({
    order_sn: '',
    orderInfo: {} as Partial<BoxOrder>,
    hotList: [] as BoxRow[],
    page: 1,
    now: 0,
    baseurl: ctx.common.baseUrl,
  })
  const clock = secondsClock(state)
  // One payment at a time, held until the detail shows the order paid.
  const paying = inFlight()
  const verify = verifySheet(ctx)

  const block = computed<StatusBlock | undefined>(() => {
    const status = state.orderInfo.status
    return status === undefined ? undefined : STATUS_BLOCKS[status]
  })
  const drawKind = computed(() => drawKindOf(state.orderInfo))
  const showCoupon = computed(() => hasCoupon(state.orderInfo.coupon_money))
  const payWay = computed(() => PAY_WAYS[state.orderInfo.pay_type ?? ''] ?? '')
  /** An unpaid order has no payment time yet. */
  const payTime = computed(() => (Number(state.orderInfo.pay_time) > 0 ? changeTime(state.orderInfo.pay_time!) : ''))
  /** Seconds left to pay, for the countdown of the unpaid state. */
  const remaining = computed(() => Math.max(0, Number(state.orderInfo.left_time) - state.now || 0))

  async function getDetail() {
    feedback.showLoading('加载中...')
    const res = await Request.post(api.get_box_detail, { order_sn: state.order_sn })
    if (res.code === 1 || res.code === 0 || res.code === -900) {
      feedback.hideLoading()
      state.orderInfo = recordOf(res.data)
    } else feedback.toast(res.msg)
  }

  async function getHot(append: boolean) {
    const res = await Request.post(api.getBoxList, { type: 'is_recommend', page: state.page })
    if (res.code !== 1) return
    const rows = rowsOf(res.data)
    if (append) state.hotList.push(...rows)
    else state.hotList = rows
  }

  return {
    state,
    block,
    drawKind,
    showCoupon,
    payWay,
    payTime,
    remaining,
    getDetail,
    /** "验证": the draws of this order, checked on the phone. */
    verify,

    onLoad(query: Query) {
      state.order_sn = query.order_sn ?? ''
      void getHot(false)
    },

    onShow() {
      paying.release()
      clock.start()
      void getDetail()
      verify.check(state.order_sn)
    },

    onUnload() {
      clock.stop()
    },

    onReachBottom() {
      state.page += 1
      void getHot(true)
    },

    back() {
      void nav.navigateBack()
    },

    /** "取消". */
    async cancel() {
      if (await cancelBoxOrder(ctx, state.order_sn)) void getDetail()
    },

    /** "去支付". */
    pay: () =>
      paying.run(async () => {
        const { order_sn = state.order_sn, pay_type } = state.orderInfo
        if (pay_type && (await payAgain(ctx, { order_sn, pay_type }))) await getDetail()
      }),

    /** "再来一单": the box of this order. */
    again() {
      const info = JSON.stringify({ title: state.orderInfo.name, aid: state.orderInfo.box_aid })
      void nav.navigateTo(`/pages/index/pages/wishGoodDetail?info=${encodeURIComponent(info)}`)
    },

    /** "盲盒结果": the goods this order drew. */
    result() {
      const info = JSON.stringify({ order_sn: state.orderInfo.order_sn, type: drawsOf(state.orderInfo) })
      void nav.navigateTo(`/indexBranch/wishResult?info=${encodeURIComponent(info)}`)
    },

    /** A recommended box, handed over to the box-opening tab. */
    toBox(box: BoxRow) {
      storage.set('aid', String(box.aid))
      void nav.switchTab('/pages/indexs/indexs')
    },
  }
}

export type BlindOrderDetailPage = ReturnType<typeof blindOrderDetail>
