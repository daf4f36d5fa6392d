// Server-edited columns: rules, agreements and notes, addressed by their category id.
import { z } from 'zod'
import { forAnyone, Refusal, type Shop } from '../registry'
import { id } from './fields'

export function content(shop: Shop) {
  const find = shop.db.prepare('SELECT title AS name, content FROM columns WHERE category_id = ?')
  return [
    forAnyone('get_column', z.object({ category_id: id('栏目') }), ({ category_id }) => {
      const row = find.get(category_id) as { name: string; content: string } | undefined
      if (!row) throw new Refusal('内容不存在')
      return row
    }),
  ]
}
