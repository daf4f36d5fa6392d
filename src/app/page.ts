// What a page is to the navigator: a logic factory over the page context and a view.
import type { Component } from 'vue'
import type { PageContext } from './context'

export type Query = Record<string, string>

export interface ShareContent {
  title: string
  path: string
  imageUrl?: string
}

/** The page events the navigator sends; a page implements those it needs. */
export interface PageLogic {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onShare?(): ShareContent | undefined
  /** The floating back button of the title bar was tapped; without this the page goes back one. */
  onBackButton?(): void
}

export type PageFactory<P extends PageLogic = PageLogic> = (ctx: PageContext) => P

/** A page's view module: the component, and its logic as the named export `logic`. */
export interface PageModule {
  default: Component
  logic: PageFactory
}
