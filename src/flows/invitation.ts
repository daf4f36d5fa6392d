// The invitation both invitation pages share: the shop's link, its picture and code, sent
// with the same title and summary to every target; only the provider and WeChat's scene
// differ. What became of a share is not shown.
import type { PageContext } from '../app/context'
import type { Invitation } from '../server/contract'
import type { ShareRequest } from '../platform/types'

export interface ShareTarget extends Pick<ShareRequest, 'provider' | 'scene'> {
  label: string
  /** The choice's picture, on the server origin. */
  icon: string
}

export const SHARE_TARGETS = {
  wechat: { label: '微信', icon: '/static/mini/login-wx.png', provider: 'weixin', scene: 'WXSceneSession' },
  moments: { label: '朋友圈', icon: '/static/mini/user32.png', provider: 'weixin', scene: 'WXSceneTimeline' },
  qq: { label: 'QQ', icon: '/static/mini/login-qq.png', provider: 'qq', scene: 'WXSceneSession' },
} as const satisfies Record<string, ShareTarget>

export const SHARE_TITLE = '栖萤'
export const SHARE_SUMMARY = '栖萤，下单有惊喜，购物新体验！'

export interface InvitationState extends Invitation {
  /** The picture the page shows: the poster, or the promotion QR code. */
  qrcode: string
}

export const invitationState = (): InvitationState => ({ invite_url: '', logo: '', qrcode: '', invite_code: '' })

/** The invitation of a reply; what it lacks is left blank. */
export function takeInvitation(state: InvitationState, data: Partial<Invitation> | null | undefined, picture: string | undefined): void {
  state.invite_url = data?.invite_url ?? ''
  state.logo = data?.logo ?? ''
  state.invite_code = data?.invite_code ?? ''
  state.qrcode = picture ?? ''
}

/** Shares the link as it stands: before the reply has come, an empty one. */
export function shareInvitation(ctx: PageContext, state: InvitationState, target: ShareTarget): void {
  const { provider, scene } = target
  ctx.share
    .share({ provider, scene, title: SHARE_TITLE, summary: SHARE_SUMMARY, href: state.invite_url, imageUrl: state.logo })
    .catch(() => {})
}
