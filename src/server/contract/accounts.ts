// Sign-in, registration, recovery and WeChat binding.
import type { SignedIn } from './common'

/** Where the browser build's sandbox WeChat signs an installation in, on the server origin. */
export const SANDBOX_WECHAT_PATH = '/sandbox/wechat/authorize'

/** The sandbox WeChat's sign-in: the installation's secret, which stands for the WeChat account. */
export interface SandboxWechatRequest {
  secret: string
}

/** What the sandbox WeChat answers a sign-in with: the identity and the proof of it. */
export interface SandboxWechatGrant {
  unionId: string
  openId: string
  /** The authorization code: sent as `wx_code` beside the identity, the shop checks it. */
  wx_code: string
}

export interface AccountContract {
  user_name_login: { fields: { mobile: string; password: string }; data: SignedIn }
  user_social_login: { fields: { wx_unionid: string; type: number; wx_code: string }; data: SignedIn }
  bind_wechat_account: {
    fields: {
      unionId: string
      nickName: string
      avatarUrl: string
      province: string
      openId: string
      mobile: string
      code: string
      is_type: number
      wx_code: string
      /** The id the app keeps for its installation, where it can tell one. */
      device_id?: string
    }
    data: SignedIn
  }
  registerUser: {
    /** `device_id`: the id the app keeps for its installation, where it can tell one. */
    fields: { mobile: string; code: string; type: number; password: string; invite_code: string; device_id?: string }
    data: null
  }
  forgetPassword: {
    fields: { mobile: string; code: string; password: string; repassword: string }
    data: null
  }
  /** `type`: 1 registration, 2 password recovery or change, 5 WeChat binding. */
  get_code: { fields: { mobile: string; type: number }; data: null }
  set_client_id: { fields: { client_id: string }; data: null }
}
