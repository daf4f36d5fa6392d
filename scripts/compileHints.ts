// The entry chunk's functions nearly all run while the app takes its first frame over and
// draws the first tiles. A hint at the top of the chunk has the browser compile them while
// the file streams in, off the main thread, instead of one by one on their first call.
import type { Plugin } from 'vite'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

export function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    // Last, after minifying (which drops comments) and the build's own prelude, but before the
    // compressed copies are written (their step is added after every other one).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) file.code = EAGER_HINT + file.code
      },
    },
  }
}
