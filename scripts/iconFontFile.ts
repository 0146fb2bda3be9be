// Vant's icon font comes inlined in its styles as a data address: 25 KB of
// the render-blocking CSS for a few icons. In the build it becomes a file of
// its own, which the browser fetches only once an icon is drawn. The second
// source, a font on a third-party host, is dropped.
import { dirname, posix } from 'node:path'
import type { Plugin } from 'vite'

const FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/g
const SRC = /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

export function iconFontFile(): Plugin {
  return {
    name: 'velmarro:icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(FACE, (face) => {
          const m = SRC.exec(face)
          if (!m) return face
          let font = emitted.get(m[1])
          if (!font) {
            font = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') }))
            emitted.set(m[1], font)
          }
          const url = posix.relative(dirname(asset.fileName), font) || font
          return face.replace(SRC, `src:url(./${url}) format("woff2")`)
        })
      }
    },
  }
}
