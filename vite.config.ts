import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { prerenderFrame } from './scripts/prerender'
import { eagerEntry } from './scripts/compileHints'
import { bootScript } from './scripts/bootScript'
import { ENTRY_PATH } from './src/app/startup'
import { tabItems } from './src/app/tabBar'
import { compressedWorker } from './scripts/compressedWorker'
import { APP_CACHE_ID } from './src/platform/web/serviceWorker'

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
    // The page's first script, before anything is painted: whether the first frame may show, and
    // the files of the tab a start opens; and the styles of that frame.
    bootScript({ frame: ENTRY_PATH, routes: tabItems.map((item) => item.path) }),
    VitePWA({
      // The app registers the worker itself, once the user has consented (src/platform/web/serviceWorker.ts).
      injectRegister: false,
      manifest: {
        id: '/h5/',
        name: '栖萤盲盒',
        short_name: '栖萤',
        lang: 'zh-CN',
        start_url: '/h5/',
        scope: '/h5/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#fa2b54',
        // The shell's own background, which the first frame paints over.
        background_color: '#f8f8f8',
        icons: [
          { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are among the packaged pictures, which the worker keeps all of.
      includeManifestIcons: false,
      workbox: {
        // The whole build and its packaged pictures, each by revision (hashed assets by name), so
        // that a start paints from the cache alone and never mixes files of two builds. A new worker
        // waits until no page of the old one is open: the next start is the new build's.
        globPatterns: ['**/*.{html,js,css,png,webp,avif,svg,jpg,gif}'],
        // The worker takes over the session that installed it, so that what this session has not
        // loaded yet (a tab's icons, a page's chunk) is there once the network is gone.
        clientsClaim: true,
        // The app's page with any query (a share adds its own) starts from the kept page too.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/h5\/(index\.html)?(\?|$)/],
        // Nothing else is cached: the shop's answers, its pictures and uploads under /api/, /sandbox/,
        // /fair/, /limits, /account/, /session/, /static/ and /uploads/ match no route of the worker,
        // so the browser fetches them as it would without one.
        // Named so that clearing the app's cache keeps them (src/platform/web/cacheStore.ts).
        cacheId: APP_CACHE_ID,
        // One file for the worker and the library it runs.
        inlineWorkboxRuntime: true,
      },
    }),
    compressedWorker('sw.js'),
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
  build: {
    outDir: 'dist',
    target: 'es2020',
    reportCompressedSize: false,
    rollupOptions: {
      output: {
        experimentalMinChunkSize: 8000,
      },
    },
  },
})
