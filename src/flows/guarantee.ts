// A box's guarantee as the buyer reads it: a 稀有款 or better within N draws (the box's own
// number), and, for a signed-in buyer, how many draws are left to it. The shop's progress
// for the shown box is asked again whenever the box or the page's showing changes.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Guarantee } from '../server/contract'
import { FAIR_SEED_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { latest } from '../common/latest'
import { isFairSeed, statedGuarantee } from './fairDraw'

export const guaranteeText = (draws: number) => `${draws}抽内必出稀有款及以上`
export const leftText = ({ draws, since_rare }: Guarantee) => `再开${Math.max(1, draws - since_rare)}次必出`

export function guaranteeLine(ctx: PageContext, box: () => object) {
  const state = reactive({ progress: undefined as Guarantee | undefined })
  const reply = latest()

  const draws = computed(() => statedGuarantee(box()))

  return {
    /** "10抽内必出稀有款及以上"; empty for a box that states no guarantee. */
    text: computed(() => (draws.value === undefined ? '' : guaranteeText(draws.value))),
    /** "再开7次必出" for the box shown, once the shop has told the buyer's progress. */
    left: computed(() => (state.progress && state.progress.draws === draws.value ? leftText(state.progress) : '')),

    /** Asks the buyer's progress towards the box's guarantee; nothing for a guest. */
    async load(aid: number | string | undefined) {
      const mine = reply()
      state.progress = undefined
      if (aid === undefined || !ctx.storage.get('USERINFO')) return
      const seed = dataOf(await shopRoutes(ctx).get(FAIR_SEED_PATH, { box_aid: String(aid) }), isFairSeed)
      if (mine() && seed?.guarantee) state.progress = seed.guarantee
    },
  }
}

export type GuaranteeLine = ReturnType<typeof guaranteeLine>
