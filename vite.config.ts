import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { SUB_PACKAGES } from './src/pages.ts'

const STANDIN = process.env.STANDIN_URL || 'http://127.0.0.1:8787'
const proxy = {
  '/api/': { target: STANDIN, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, '') },
}

/** Every page of a sub-package travels in that package's one chunk. */
function subPackageChunk(id: string): string | null {
  const m = /[\\/]src[\\/](pages[\\/][^\\/]+)[\\/]/.exec(id)
  if (!m) return null
  const root = m[1].replace(/\\/g, '/')
  return (SUB_PACKAGES as readonly string[]).includes(root) ? `pkg-${root.slice('pages/'.length)}` : null
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
})
