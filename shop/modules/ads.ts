// Advert slides by slot, in the order the shop shows them.
import { z } from 'zod'
import type { AdSlide } from '../../src/server/contract'
import { forAnyone, type Shop } from '../registry'
import { id } from './fields'

/** More slides than a carousel shows. */
const SLIDES = 10

export function ads(shop: Shop) {
  const slides = shop.db.prepare('SELECT id, thumb, title FROM ads WHERE typeid = ? ORDER BY sort, id LIMIT ?')
  return [forAnyone('get_ads', z.object({ typeid: id('广告位') }), ({ typeid }) => slides.all(typeid, SLIDES) as AdSlide[])]
}
