import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // The views compile as the build compiles them, with the kit's components resolved alike.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'shop/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The kit's modules import their styles, which only the bundler reads.
    server: { deps: { inline: ['vant'] } },
  },
})
