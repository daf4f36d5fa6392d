// The settings' "微信绑定" row and its sheet: whether a WeChat identity signs in to the
// account, and removing it with an SMS code sent to the account's number, so that an owner can
// end a binding made behind their back. The row shows when the shop answers its route.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { WECHAT_BINDING_PATH, WECHAT_UNBIND_PATH, type WechatBinding } from '../server/contract/accounts'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { latest } from '../common/latest'
import { inFlight } from './inFlight'
import { SMS_CODE, smsCodeFields, smsCodeStep } from './smsCode'

export const UNBIND_NOTE = '解除后该微信将不能再登录此账号，用它登录的设备会退出登录'

function isBinding(data: unknown): data is WechatBinding {
  const b = data as WechatBinding
  return !!b && typeof b === 'object' && typeof b.bound === 'boolean' && typeof b.mobile === 'string'
}

/** "138****8000": the number the code goes to, as the sheet names it. */
export const maskedMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

export function wechatBindingPanel(ctx: PageContext) {
  const { feedback } = ctx
  const state = reactive({
    binding: undefined as WechatBinding | undefined,
    /** The sheet is open. */
    open: false,
    /** The account's number, which the SMS code step sends to. */
    mobile: '',
    code: '',
    ...smsCodeFields(),
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.unbind)
  const reply = latest()
  const removing = inFlight()

  async function load() {
    const mine = reply()
    const binding = dataOf(await shopRoutes(ctx).get(WECHAT_BINDING_PATH), isBinding)
    if (!mine()) return
    state.binding = binding
    state.mobile = binding?.mobile ?? ''
    if (!binding?.bound) state.open = false
  }

  return {
    state,
    /** The shop tells the binding: the row shows. */
    available: computed(() => state.binding !== undefined),
    bound: computed(() => state.binding?.bound === true),
    statusText: computed(() => (state.binding?.bound ? '已绑定' : '未绑定')),
    maskedMobile: computed(() => maskedMobile(state.mobile)),
    removing: removing.busy,

    /** The settings show: the binding afresh; a removal that never answered no longer holds the sheet. */
    refresh() {
      removing.release()
      void load()
    },

    /** The row: the sheet opens for a binding there is. */
    openSheet() {
      if (!state.binding?.bound) return
      state.code = ''
      state.open = true
    },

    close() {
      state.open = false
    },

    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,

    /** "解除绑定". */
    unbind: () =>
      removing.run(async () => {
        if (!state.code) return feedback.toast('请输入验证码')
        const res = await shopRoutes(ctx).post(WECHAT_UNBIND_PATH, { code: state.code })
        if (!res) return
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        feedback.toast(res.msg, { kind: 'success' })
        state.open = false
        await load()
      }),
  }
}

export type WechatBindingPanel = ReturnType<typeof wechatBindingPanel>
