// Server-edited articles and notices, feedback and customer service.
import type { PageFields, Paged } from './common'

/** An article of a content category, as its category's list gives it. */
export interface Article {
  id: number
  title: string
  /** A short summary. */
  synopsis: string
  /** Display text of the publication time. */
  add_time: string
}

/** A kind of feedback the user picks from. */
export interface SuggestionType {
  id: number
  title: string
}

/** The most pictures one feedback carries; the shop refuses more. */
export const FEEDBACK_MAX_PICTURES = 9

/** A customer-service contact. */
export interface ServiceAgent {
  /** Picture address. */
  avatar: string
  nickname: string
  /** The contact's account, which the user copies. */
  username: string
}

export interface ContentContract {
  /** The articles of one category, in the shop's order. */
  get_column_article_list: { fields: PageFields & { category_id: number }; data: Paged<Article> }
  /** `body`: HTML. */
  get_article_detail: { fields: { id: number }; data: { title: string; body: string } }
  suggestions_type: { fields: Record<string, never>; data: SuggestionType[] }
  /**
   * `type`: the chosen type's `id`, 0 for none; `thumb`: the uploaded pictures' addresses
   * joined by ",", "" for none. The page checks nothing: the shop decides.
   */
  add_suggestions: { fields: { type: number; body: string; thumb: string }; data: null }
  get_kefu_list: { fields: Record<string, never>; data: ServiceAgent[] }
}
