import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './scripts/iconFontFile.ts'
import { startPreload } from './scripts/startPreload.ts'

const STANDIN = process.env.STANDIN_URL || 'http://127.0.0.1:8787'
const proxy = {
  '/api/': { target: STANDIN, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, '') },
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontFile(),
    startPreload(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  // each page is a chunk of its own and what pages share lands in shared
  // chunks, so opening a page fetches only what it shows
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
  },
})
