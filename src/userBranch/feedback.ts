// Feedback: a type, a text and pictures, sent to the shop, which checks them. Pictures
// upload side by side as soon as they are picked and keep the order they were picked in.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { SuggestionType } from '../server/contract'
import { listOf } from '../common/common'
import { uploadPictures } from '../common/upload'
import { inFlight } from '../flows/inFlight'
import { screenLoad } from '../flows/screenLoad'

/** Pictures the picker offers at once. */
export const PICK_LIMIT = 3
/** Pause between the thanks and going back. */
export const BACK_DELAY_MS = 400

export default function feedback(ctx: PageContext) {
  const { api, Request, nav } = ctx

  // The addresses of each pick by place in it; a place stays empty while its upload runs
  // and for good when it fails.
  const picks: string[][] = []
  const state = reactive({
    types: [] as SuggestionType[],
    currentIndex: -1,
    id: 0,
    bodys: '',
    imgs: [] as string[],
    needImg: computed((): string => state.imgs.join(',')),
  })

  // One submission at a time, held until the page has gone back.
  const submitting = inFlight()

  return {
    state,
    submitting: submitting.busy,

    async onShow() {
      submitting.release()
      const res = await screenLoad(ctx.feedback, () => Request.post(api.suggestions_type))
      state.types = listOf(res.data)
    },

    /** A tap on a type's chip; the chosen one stays chosen. */
    chooseType(index: number) {
      state.currentIndex = index
      state.id = state.types[index].id
    },

    /** The add button: a pick of pictures, each uploaded at once. */
    addPictures(): Promise<void> {
      const pick: string[] = []
      picks.push(pick)
      return uploadPictures(ctx, PICK_LIMIT, (path, index) => {
        pick[index] = path
        state.imgs = picks.flatMap((addresses) => addresses.filter(Boolean))
      })
    },

    /** "提交反馈": carries the pictures whose upload has ended. */
    submit: () =>
      submitting.run(async () => {
        const res = await Request.post(api.add_suggestions, { type: state.id, body: state.bodys, thumb: state.needImg })
        if (Number(res.code) !== 1) return ctx.feedback.toast(res.msg, { kind: 'warning' })
        ctx.feedback.toast(res.msg, { kind: 'success' })
        await new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS))
        await nav.navigateBack()
      }),
  }
}

export type FeedbackPage = ReturnType<typeof feedback>
