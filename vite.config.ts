import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { prerenderFrame } from './scripts/prerender'
import { eagerEntry } from './scripts/compileHints'

// The app is served under /h5/ by the shop server; packaged pictures live under static/.
export default defineConfig({
  base: '/h5/',
  publicDir: 'public',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // The entry route's first frame in index.html, painted before the script runs.
    prerenderFrame(),
    eagerEntry(),
    // Brotli and gzip beside each text file, at their best levels, for the shop to serve as they are.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  css: {
    postcss: {
      plugins: [
        {
          // The kit's icon font is inlined as woff2, which every browser the app runs in reads; its
          // woff fallback lives on a third-party host that the app's content policy refuses (and
          // browsers report that refusal even when the inlined font loads). Fonts stay the app's own.
          postcssPlugin: 'own-fonts-only',
          AtRule: {
            'font-face': (rule) => {
              rule.walkDecls('src', (decl) => {
                decl.value = decl.value
                  .split(/,(?=\s*url\()/)
                  .filter((source) => !/^\s*url\(\s*['"]?(https?:)?\/\//.test(source))
                  .join(',')
              })
            },
          },
        },
      ],
    },
  },
  // No component of the app or of the kit parts it uses is written with the options API.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', reportCompressedSize: false },
})
