// The basic information: avatar, name, phone number and id. The avatar is changed by a
// picture upload; the name on its own page, after which this page reloads on show.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { UserInfo } from '../server/contract'
import { recordOf } from '../common/common'
import { latest } from '../common/latest'
import { uploadPictures } from '../common/upload'
import { inFlight } from '../flows/inFlight'

export const NICKNAME = '/userBranch/nickname'

export default function info(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    userInfoObj: {} as Partial<UserInfo>,
    /** The address of the avatar just uploaded. */
    imgs: '',
    baseurl: ctx.common.baseUrl,
  })
  const record = latest()
  // Picking, uploading and saving may never end (a picker left open, an expired session).
  const changing = inFlight()

  async function getUserInfo() {
    const current = record()
    const res = await Request.post(api.get_user_info)
    if (current() && res.code === 1) state.userInfoObj = recordOf(res.data)
  }

  async function saveAvatar(path: string) {
    state.imgs = path
    const res = await Request.post(api.edit_user_info, { head_img: path })
    if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
    feedback.toast(res.msg, { kind: 'success' })
    await getUserInfo()
  }

  return {
    state,

    onShow() {
      changing.release()
      void getUserInfo()
    },

    /** "用户头像": one picture, saved once uploaded; a cancelled or failed upload changes nothing. */
    changeAvatar: () =>
      changing.run(async () => {
        let uploaded: string | undefined
        await uploadPictures(ctx, 1, (path) => (uploaded = path))
        if (uploaded) await saveAvatar(uploaded)
      }),

    /** "用户名". */
    toNickname() {
      void nav.navigateTo(`${NICKNAME}?nickname=${encodeURIComponent(state.userInfoObj.user_nickname ?? '')}`)
    },
  }
}

export type InfoPage = ReturnType<typeof info>
