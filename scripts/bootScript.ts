// The build step that writes the page's first script (src/app/boot.ts) on its own, a classic
// script that index.html runs from its head before anything is painted, named by its content as
// every asset and told which files the page of each tab loads, so that a start at a tab fetches
// its page beside the app's own script; and links the styles of the first frame, which paints
// before any script runs, though its page's view is a chunk of its own.
import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

export const BOOT_MODULE = 'src/app/boot.ts'
const APP_SCRIPT = '<script type="module"'

/** A chunk's file, those of the chunks it imports statically and their styles, in the order it loads them, without `loaded`. */
function filesOf(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle, loaded: ReadonlySet<string>): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const file = bundle[name]
    if (!file || file.type !== 'chunk' || loaded.has(name) || files.has(name)) return
    files.add(name)
    file.imports.forEach(visit)
    for (const css of file.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.add(css)
  }
  visit(chunk.fileName)
  return [...files]
}

/** What the boot script is told: where the assets are, and by route its files' places in `files`. */
export interface StartFiles {
  dir: string
  files: string[]
  routes: Record<string, number[]>
}

export interface StartPlan {
  /** The styles of the first frame's view, which the page links: it paints before any script runs. */
  frameStyles: string[]
  /** What a start at each of the routes loads beyond the app's script and the page. */
  files: StartFiles
}

/**
 * The styles of `frame`'s view, and for each of `routes` the files its page loads beyond what
 * the app's script and the page itself bring, each file named once. A route is the path of its
 * view under src/ ("pages/index/index" for src/pages/index/index.vue). The frame needs only its
 * view's own styles: the parts it imports draw nothing in it (the grid of boxes is empty), and
 * their styles come with its chunk, before its code runs.
 */
export function startPlan(bundle: Rollup.OutputBundle, { frame, routes }: BootOptions, root: string, assetsDir: string): StartPlan {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  const viewOf = (route: string) => chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId && relative(root, chunk.facadeModuleId) === `src/${route}.vue`)
  const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : [])
  const framed = viewOf(frame)
  if (!framed) throw new Error(`no chunk holds the view of ${frame}, whose first frame the page holds`)
  const frameStyles = [...(framed.viteMetadata?.importedCss ?? [])]
  frameStyles.forEach((file) => loaded.add(file))
  const files: string[] = []
  const table: Record<string, number[]> = {}
  const placeOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  for (const route of routes) {
    const view = viewOf(route)
    if (view) table[route] = filesOf(view, bundle, loaded).map((file) => placeOf(file.slice(`${assetsDir}/`.length)))
  }
  return { frameStyles, files: { dir: `${assetsDir}/`, files, routes: table } }
}

/** The boot module with its imports, as one classic script. */
async function compile(config: ResolvedConfig, files: StartFiles): Promise<string> {
  const output = (await build({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    define: { START_FILES: JSON.stringify({ ...files, dir: config.base + files.dir }) },
    build: {
      write: false,
      copyPublicDir: false,
      target: config.build.target,
      lib: { entry: BOOT_MODULE, formats: ['iife'], name: 'boot' },
    },
  })) as Rollup.RollupOutput[]
  return output[0].output[0].code
}

export interface BootOptions {
  /** The route whose first frame the page holds. */
  frame: string
  /** The routes a start opens, whose files the boot script fetches. */
  routes: readonly string[]
}

export function bootScript(options: BootOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'boot-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      // After the page (index.html) and every chunk are in the bundle.
      order: 'post',
      async handler(_, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const plan = startPlan(bundle, options, config.root, config.build.assetsDir)
        const code = await compile(config, plan.files)
        const fileName = `${config.build.assetsDir}/boot-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source: code })
        const html = String(page.source)
        if (!html.includes(APP_SCRIPT)) throw new Error('index.html names no app script to run the boot script before')
        const tags = [`<script src="${config.base}${fileName}"></script>`, ...plan.frameStyles.map((file) => `<link rel="stylesheet" crossorigin href="${config.base}${file}">`)]
        page.source = html.replace(APP_SCRIPT, [...tags, APP_SCRIPT].join('\n    '))
      },
    },
  }
}
