/*
 * Runs the tests under happy-dom, with Vue files compiled, Vant components resolved from the
 * templates and @ pointing at src, as in the app's build. Vant is inlined so that it passes
 * through Vite's transforms, and tests/e2e is left out.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    setupFiles: ['tests/setup.ts'],
    // the fixed shop skins as the in-process stand-in serves them
    env: { VITE_SKIN_IMAGE_BASE: 'http://127.0.0.1:8787/img/skin' },
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 30000,
  },
})
