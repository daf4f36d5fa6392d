// Articles of the content categories (the system notices among them), newest first, and
// each article in full. A notice addressed to one user is listed and read only by that user.
import { z } from 'zod'
import type { Article } from '../../src/server/contract'
import { forAnyone, paged, Refusal, type Shop } from '../registry'
import { displayTime } from '../time'
import { id, page } from './fields'

const PER_PAGE = 10

export function articles(shop: Shop) {
  const { db } = shop
  // The shop's articles and the user's own, merged as each index gives them in order.
  const list = db.prepare(`SELECT id, title, synopsis, published_at FROM articles WHERE category_id = @category AND user_id IS NULL
    UNION ALL SELECT id, title, synopsis, published_at FROM articles WHERE user_id = @user AND category_id = @category
    ORDER BY published_at DESC, id DESC LIMIT @count OFFSET @skip`)
  const find = db.prepare('SELECT title, body FROM articles WHERE id = ? AND (user_id IS NULL OR user_id = ?)')
  return [
    forAnyone('get_column_article_list', z.object({ page, category_id: id('栏目') }), ({ page: p, category_id }, { user }) => {
      const rows = list.all({ category: category_id, user: user?.id ?? 0, count: PER_PAGE, skip: (p - 1) * PER_PAGE }) as {
        id: number
        title: string
        synopsis: string
        published_at: number
      }[]
      return paged(rows.map((r): Article => ({ id: r.id, title: r.title, synopsis: r.synopsis, add_time: displayTime(r.published_at) })), p, PER_PAGE)
    }),

    forAnyone('get_article_detail', z.object({ id: id('文章') }), ({ id: articleId }, { user }) => {
      const row = find.get(articleId, user?.id ?? 0) as { title: string; body: string } | undefined
      if (!row) throw new Refusal('文章不存在')
      return row
    }),
  ]
}
