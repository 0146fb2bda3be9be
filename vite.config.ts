import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { SUB_PACKAGES } from './src/pages.ts'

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

/** Every page of a sub-package travels in that package's one chunk. */
function subPackageChunk(id: string): string | null {
  const m = /[\\/]src[\\/](pages[\\/][^\\/]+)[\\/]/.exec(id)
  if (!m) return null
  const root = m[1].replace(/\\/g, '/')
  return (SUB_PACKAGES as readonly string[]).includes(root) ? `pkg-${root.slice('pages/'.length)}` : null
}

export default defineConfig(({ mode }) => ({
  base: './',
  // in development the privacy link frames the stand-in's own operator page
  define:
    mode === 'development' && !loadEnv(mode, process.cwd(), 'VITE_').VITE_OPERATOR_PAGE_URL
      ? { 'import.meta.env.VITE_OPERATOR_PAGE_URL': JSON.stringify(process.env.STANDIN_PUBLIC_URL || STANDIN) }
      : {},
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: lateFoundDeps() },
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: subPackageChunk,
              debugName: 'sub-packages',
              test: (id: string) => subPackageChunk(id) !== null,
              // shared code stays shared; only the pages themselves are grouped
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}))
