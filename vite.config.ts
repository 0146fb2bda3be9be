import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './scripts/iconFontFile.ts'
import { startPreload } from './scripts/startPreload.ts'

// npm start sets STANDIN_URL from the stand-in's PORT
const STANDIN = process.env.STANDIN_URL || `http://127.0.0.1:${process.env.PORT || 8787}`
const proxy = {
  '/api/': { target: STANDIN, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, '') },
}

/**
 * What the dev server would otherwise find only when a page first asks for it, and
 * then reload the page for: Vant itself and the style entry of every Vant component
 * the templates use (the resolver keeps that list in components.d.ts).
 */
function lateFoundDeps(): string[] {
  const declared = readFileSync(new URL('./src/components.d.ts', import.meta.url), 'utf8')
  const styles = [...declared.matchAll(/import\('vant\/es'\)\['(\w+)'\]/g)].map(
    ([, name]) => `vant/es/${name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()}/style/index`,
  )
  return ['vant/es', ...styles]
}

function standInSettings(env: Record<string, string>) {
  const base = process.env.STANDIN_PUBLIC_URL || STANDIN
  const settings: Record<string, string> = {}
  if (!env.VITE_OPERATOR_PAGE_URL) settings['import.meta.env.VITE_OPERATOR_PAGE_URL'] = JSON.stringify(base)
  if (!env.VITE_SKIN_IMAGE_BASE) settings['import.meta.env.VITE_SKIN_IMAGE_BASE'] = JSON.stringify(`${base}/img/skin`)
  return settings
}

export default defineConfig(({ mode }) => ({
  base: './',
  // in development the privacy link frames the stand-in's own operator page, and the
  // fixed shop skins are the stand-in's own pictures
  define: mode === 'development' ? standInSettings(loadEnv(mode, process.cwd(), 'VITE_')) : {},
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontFile(),
    startPreload(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: lateFoundDeps() },
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  // each page is a chunk of its own and what pages share lands in shared
  // chunks, so opening a page fetches only what it shows
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
  },
}))
