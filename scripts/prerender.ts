// The build step that renders the entry route's first frame (src/app/frame.ts) into
// index.html, where the page holds its mark; the dev server serves the same page.
import { createServer, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite'

const FRAME_MODULE = '/src/app/frame.ts'
export const FRAME_MARK = '<!--app-frame-->'

async function renderWith(server: ViteDevServer): Promise<string> {
  const { renderFrame } = (await server.ssrLoadModule(FRAME_MODULE)) as typeof import('../src/app/frame')
  return renderFrame()
}

export function prerenderFrame(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prerender-frame',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { server }) {
        if (!html.includes(FRAME_MARK)) throw new Error(`index.html holds no ${FRAME_MARK} for the entry route's frame`)
        // A build renders through a server of its own, with the same configuration and mode.
        const renderer =
          server ??
          (await createServer({
            configFile: config.configFile,
            root: config.root,
            mode: config.mode,
            logLevel: 'error',
            appType: 'custom',
            server: { middlewareMode: true, hmr: false, ws: false },
          }))
        try {
          return html.replace(FRAME_MARK, await renderWith(renderer))
        } finally {
          if (!server) await renderer.close()
        }
      },
    },
  }
}
