// Server-edited articles: the paged articles of a content category, and one in full.
import type { Paged } from './common'

/** An article of a content category (11: the system notices). */
export interface Article {
  id: number
  title: string
  synopsis: string
  /** The publication time as the server formats it for display. */
  add_time: string
}

export interface ArticleDetail {
  title: string
  /** HTML. */
  body: string
}

export interface ContentContract {
  get_column_article_list: { fields: { page: number; category_id: number }; data: Paged<Article> }
  get_article_detail: { fields: { id: number }; data: ArticleDetail }
}
