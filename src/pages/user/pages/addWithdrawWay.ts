// Binding a payout account: a WeChat account by the picture of its payment QR code, or a
// bank card. The shop keeps the account; the form below reloads it when shown again.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import { ACCOUNTS, accountIndex } from '../../../flows/payout'
import { inFlight } from '../../../flows/inFlight'
import { uploadPictures } from '../../../common/upload'

const TITLES = ['添加微信', '添加银行卡'] as const
export const CONFIRM_TEXT = '请确认是否使用该账户'
/** From a bound account back to the form. */
const BOUND_DELAY_MS = 400

export default function addWithdrawWay(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    state: 0,
    title: TITLES[0] as string,
    true_name: '',
    imgs: '',
    bank_name: '',
    bank_id: '',
    show: false,
    baseurl: ctx.common.baseUrl,
  })

  // One upload and one binding at a time; a bound account is done with.
  const uploading = inFlight()
  const binding = inFlight()
  let bound = false

  async function bind() {
    if (bound) return
    if (!state.show) return feedback.toast(CONFIRM_TEXT, { kind: 'warning' })
    const bank = ACCOUNTS[state.state].field === 'account_id'
    const res = await Request.post(api.bind_withdraw_account, {
      true_name: state.true_name,
      qrcode: bank ? '' : state.imgs,
      account_type: ACCOUNTS[state.state].type,
      bank_name: bank ? state.bank_name : '',
      account_id: bank ? state.bank_id : '',
    })
    if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
    bound = true
    feedback.toast(res.msg, { kind: 'success' })
    setTimeout(() => void nav.navigateBack(), BOUND_DELAY_MS)
  }

  return {
    state,
    /** The bank card form, else the WeChat one. */
    isBank: computed(() => state.state === 1),

    onLoad(query: Query) {
      state.state = accountIndex(query.state)
      state.title = TITLES[state.state]
    },

    /** Whatever never answered holds its button no longer. */
    onShow() {
      uploading.release()
      binding.release()
    },

    back() {
      void nav.navigateBack()
    },

    /** The picture box: one payment QR picture, uploaded. */
    pickQrcode: () =>
      uploading.run(() =>
        uploadPictures(ctx, 1, (path) => {
          state.imgs = path
        }),
      ),

    /** The confirmation tick. */
    toggleConfirm() {
      state.show = !state.show
    },

    /** "添加到我的卡包". */
    submit: () => binding.run(bind),
  }
}

export type AddWithdrawWayPage = ReturnType<typeof addWithdrawWay>
