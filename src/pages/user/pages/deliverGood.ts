// The delivery page: where the chosen goods go. Addresses typed by hand are kept, newest
// first, so that a returning user fills the form with one tap; the last address used is
// left in storage for the exchange pages.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { SavedAddress } from '../../../platform/types'
import type { QuotedGoods } from '../../../server/contract'
import { listOf } from '../../../common/common'
import { addressForm, emptyAddress, rememberLastAddress } from '../../../flows/addressForm'
import { inFlight } from '../../../flows/inFlight'

export const HISTORY_SIZE = 3
export const AFTER_DELIVERY = '/pages/user/pages/shopOrder?current=0'

export default function deliverGood(ctx: PageContext) {
  const { api, Request, storage, nav, feedback } = ctx

  const state = reactive({
    order_child_sn: '',
    freight_price: 0 as number | string,
    /** The goods shipped, as the shop quotes them; none from a shop that lists none. */
    goods: [] as QuotedGoods[],
    ...emptyAddress(),
    addressList: [] as SavedAddress[],
    aaa: true,
    baseurl: ctx.common.baseUrl,
  })
  const form = addressForm(state)

  /** The quoted freight: "包邮" when nothing is charged; undefined without a quote to show. */
  const freightText = computed(() => {
    const quoted = String(state.freight_price).trim()
    if (quoted === '' || !Number.isFinite(Number(quoted))) return undefined
    return Number(quoted) === 0 ? '包邮' : `￥${quoted}`
  })

  // One delivery request at a time: a second tap would be refused, and its toast would
  // replace the success toast that leads on to the goods orders. Once the goods are on
  // their way the form is done.
  const sending = inFlight()
  let delivered = false

  /** What is shipped, and the freight as the shop quotes it now, above the button that pays it. */
  async function getQuote() {
    const res = await Request.post(api.fahuo_some, { order_child_sn: state.order_child_sn })
    if (res.code !== 1) return feedback.toast(res.msg)
    state.goods = listOf(res.data?.goods)
    const express = res.data?.express
    if (express !== undefined && express !== null) state.freight_price = express
  }

  function storedHistory(): SavedAddress[] {
    const list = storage.get('addressList')
    return Array.isArray(list) ? list : []
  }

  function recordAddress() {
    const entry: SavedAddress = {
      name: state.username,
      mobile: state.mobile,
      province: state.province,
      city: state.city,
      area: state.area,
      address: state.address,
    }
    state.addressList = [entry, ...storedHistory()].slice(0, HISTORY_SIZE)
    storage.set('addressList', state.addressList)
  }

  return {
    state,
    freightText,
    ...form,

    onLoad(query: Query) {
      state.aaa = true
      state.order_child_sn = query.order_child_sn ?? ''
      if (query.freight_price !== undefined) state.freight_price = query.freight_price
      state.addressList = storedHistory()
      if (state.order_child_sn) void getQuote()
    },

    /** A request that never answered (an expired session) holds the button no longer. */
    onShow() {
      sending.release()
    },

    back() {
      void nav.navigateBack()
    },

    /** "规则": the delivery rules article. */
    toRuler() {
      void nav.navigateTo('/pages/user/pages/ruler?id=9')
    },

    /** A history card fills the form; the delivery then leaves the history as it is. */
    chooseAddress(saved: SavedAddress) {
      state.username = saved.name
      state.mobile = saved.mobile
      state.province = saved.province
      state.city = saved.city
      state.area = saved.area
      state.address = saved.address
      state.aaa = false
    },

    /** "确认发货". */
    submit: () =>
      sending.run(async () => {
        if (delivered) return
        const problem = form.addressProblem()
        if (problem) return feedback.toast(problem, { kind: 'warning' })
        if (state.aaa) recordAddress()

        const res = await Request.post(api.fahuo_pay2, {
          order_child_sn: state.order_child_sn,
          type: 'wechat',
          name: state.username,
          mobile: state.mobile,
          address: form.fullAddress(),
        })
        if (res.code !== 1) return feedback.toast(res.msg)
        delivered = true
        storage.set('username', state.username)
        storage.set('mobile', state.mobile)
        rememberLastAddress(storage, state)
        feedback.toast(res.msg, { url: AFTER_DELIVERY })
      }),
  }
}

export type DeliverGoodPage = ReturnType<typeof deliverGood>
