// How many boxes an order of draws opened, and the name of its kind, as the box orders and
// the blind-box square tell them. An order carries its number of draws (`box_num`) from a
// shop that sends it; otherwise `is_pei` tells the kind, as the box detail sent it.

/** The box detail's offer: `is_pei` 1 draws this many boxes. */
export const FIVE_DRAW_OFFER = 5

export interface DrawnOrder {
  box_num?: unknown
  is_pei?: unknown
}

/** The number of boxes the order drew; unknown from a shop that does not send `box_num`. */
export function boxesDrawn(order: Pick<DrawnOrder, 'box_num'>): number | undefined {
  const drawn = Number(order.box_num)
  return Number.isInteger(drawn) && drawn > 0 ? drawn : undefined
}

/** How a shop that does not send `box_num` tells the kind: empty or 0 is one draw, anything else the five-draw offer. */
const isFiveDrawOffer = (isPei: unknown): boolean => Boolean(Number(isPei || 0))

/** The number of draws the order bought: the `type` its draw result opens with. */
export function drawsOf(order: DrawnOrder): number {
  return boxesDrawn(order) ?? (isFiveDrawOffer(order.is_pei) ? FIVE_DRAW_OFFER : 1)
}

/** One box, the box detail's five-draw offer, or n boxes bought on the box tab. */
export function drawKindOf(order: DrawnOrder): string {
  const drawn = boxesDrawn(order)
  if (drawn === undefined) return isFiveDrawOffer(order.is_pei) ? '五连圆梦' : '单抽出奇迹'
  if (drawn === 1) return '单抽出奇迹'
  if (drawn === FIVE_DRAW_OFFER && Number(order.is_pei) === 1) return '五连圆梦'
  return `${drawn}连抽`
}
