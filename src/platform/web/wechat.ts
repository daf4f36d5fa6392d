// The browser build has no WeChat. Its sandbox sign-in asks on a sheet standing for
// WeChat's consent screen, then signs in with the demo shop's sandbox WeChat: this
// installation's stored secret stands for the WeChat account, and the shop answers with the
// identity it derives from the secret and an authorization code that proves it.
import { createApp } from 'vue'
import type { StorageService, WeChatLoginService, WeChatProfile } from '../types'
import type { ApiResponse } from '../../server/contract'
import { SANDBOX_WECHAT_PATH, type SandboxWechatGrant } from '../../server/contract/accounts'
import { originOf, settingsFor } from '../../server/settings'
import { keptId } from './randomId'

export const SHOP_NAME = '栖萤盲盒'

let asking: Promise<boolean> | undefined

/** Shows the consent sheet (loaded on first use); resolves true on confirm. */
function askConsent(): Promise<boolean> {
  asking ??= import('./WeChatSheet.vue')
    .then(
      ({ default: WeChatSheet }) =>
        new Promise<boolean>((resolve) => {
          const host = document.body.appendChild(document.createElement('div'))
          const sheet = createApp(WeChatSheet, {
            appName: SHOP_NAME,
            logo: import.meta.env.BASE_URL + 'static/logo.png',
            onDone(confirmed: boolean) {
              sheet.unmount()
              host.remove()
              resolve(confirmed)
            },
          })
          sheet.mount(host)
        }),
    )
    .finally(() => (asking = undefined))
  return asking
}

export function sandboxProfile({ unionId, openId }: SandboxWechatGrant, origin: string): WeChatProfile {
  return {
    unionId,
    openId,
    nickName: `微信用户${unionId.slice(-4).toUpperCase()}`,
    avatarUrl: `${origin}/static/mini/avatar.png`,
    province: '广东',
  }
}

/** Signs the installation in with the shop's sandbox WeChat. */
async function authorize(origin: string, secret: string): Promise<SandboxWechatGrant> {
  const res = await fetch(origin + SANDBOX_WECHAT_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ secret }),
  })
  const body = (await res.json().catch(() => null)) as ApiResponse<SandboxWechatGrant> | null
  if (res.status !== 200 || body?.code !== 1) throw new Error(body?.msg || 'sandbox WeChat sign-in failed')
  return body.data
}

/** `origin` is the shop's, which stands in for WeChat; `consent` shows WeChat's consent screen. */
export function webWeChat(
  storage: StorageService,
  origin: string = originOf(settingsFor(import.meta.env, location.origin).APIHOST),
  consent: () => Promise<boolean> = askConsent,
): WeChatLoginService {
  let grant: SandboxWechatGrant | undefined
  return {
    async login() {
      if (!(await consent())) throw new Error('cancelled')
      grant = await authorize(origin, keptId(storage, 'sandbox_wechat_secret'))
      return { code: grant.wx_code }
    },
    async getUserInfo() {
      if (!grant) throw new Error('not signed in to WeChat')
      return sandboxProfile(grant, origin)
    },
  }
}
