// The shop's advert slots.

/**
 * One advert slide. Slides have no action; `title` names the advert and is the
 * picture's text alternative.
 */
export interface AdSlide {
  id: number
  /** The picture: a path on the server origin ("/static/mini/...") or an absolute address. */
  thumb: string
  title: string
}

export interface AdsContract {
  /**
   * The slides of one slot, in the order to show them: `typeid` 4 the hot sellers'
   * list, 5 the low-priced boxes' list, 6 the exchange tab. `data` is a plain list,
   * empty for a slot without slides.
   */
  get_ads: { fields: { typeid: number }; data: AdSlide[] }
}
