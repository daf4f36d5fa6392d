// The browser build has no WeChat. Its sandbox sign-in asks on a sheet standing for
// WeChat's consent screen, and gives a stable sandbox profile for this installation.
import { createApp } from 'vue'
import type { StorageService, WeChatLoginService, WeChatProfile } from '../types'
import { randomId } from './randomId'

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

export function sandboxProfile(id: string, origin: string): WeChatProfile {
  return {
    unionId: `sandbox-union-${id}`,
    openId: `sandbox-open-${id}`,
    nickName: `微信用户${id.slice(0, 4).toUpperCase()}`,
    avatarUrl: `${origin}/static/mini/avatar.png`,
    province: '广东',
  }
}

export function webWeChat(storage: StorageService, origin: string = location.origin): WeChatLoginService {
  return {
    async login() {
      if (!(await askConsent())) throw new Error('cancelled')
    },
    getUserInfo() {
      let id = storage.get('sandbox_wechat_id')
      if (!id) {
        id = randomId()
        storage.set('sandbox_wechat_id', id)
      }
      return Promise.resolve(sandboxProfile(id, origin))
    },
  }
}
