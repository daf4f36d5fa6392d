// The service worker is generated once the files it keeps are on disk, after the step that
// writes the compressed copies of every other script; its own are written here, at the same
// best levels, for the shop to serve as it serves the rest.
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const ENCODINGS: [suffix: string, compress: (data: Buffer) => Promise<Buffer>][] = [
  ['.br', (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })],
  ['.gz', (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION })],
]

export function compressedWorker(file: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'compressed-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After the worker's own step, which runs in sequence too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const path = resolve(config.root, config.build.outDir, file)
        const data = await readFile(path)
        await Promise.all(ENCODINGS.map(async ([suffix, compress]) => writeFile(path + suffix, await compress(data))))
      },
    },
  }
}
