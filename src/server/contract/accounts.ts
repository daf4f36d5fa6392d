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

/** The account's WeChat binding, at the server origin (GET); a shop may not serve it. */
export const WECHAT_BINDING_PATH = '/account/wechat'
/** Removes the binding (POST), proven by an SMS code of type 7 sent to the account's number. */
export const WECHAT_UNBIND_PATH = '/account/wechat/unbind'

export interface WechatBinding {
  /** Whether a WeChat identity signs in to the account. */
  bound: boolean
  /** The account's number, where the code to remove the binding goes. */
  mobile: string
}

/** The request header beside `token` that carries this installation's device mark. */
export const DEVICE_HEADER = 'device'

/**
 * The `code` of a password sign-in refused until an SMS code of type 4 comes with it: wrong
 * passwords from elsewhere have locked the number for devices it never signed in on.
 */
export const SIGN_IN_NEEDS_CODE = -998

export interface AccountContract {
  /** `code`: the SMS code, sent once the shop has asked for one (`SIGN_IN_NEEDS_CODE`). */
  user_name_login: { fields: { mobile: string; password: string; code?: string }; data: SignedIn }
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
    }
    data: SignedIn
  }
  registerUser: {
    fields: { mobile: string; code: string; type: number; password: string; invite_code: string }
    data: null
  }
  forgetPassword: {
    fields: { mobile: string; code: string; password: string; repassword: string }
    data: null
  }
  /** `type`: 1 registration, 2 password recovery or change, 4 sign-in at a lock, 5 WeChat binding, 7 its removal. */
  get_code: { fields: { mobile: string; type: number }; data: null }
  set_client_id: { fields: { client_id: string }; data: null }
}
