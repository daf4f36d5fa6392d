// A page's view rendered to HTML over its logic as it stands, for tests of what a screen
// shows: the page is the one on screen, with a page beneath it.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import PageFrame from '../../app/PageFrame.vue'

export function renderView(view: Component, page: object): Promise<string> {
  const app = createSSRApp({ render: () => h(PageFrame, { shown: true, canGoBack: true }, () => h(view, { page })) })
  return renderToString(app)
}

/** The text of rendered HTML, its tags and comments dropped and its runs of blanks made one. */
export const textOf = (html: string) =>
  html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
