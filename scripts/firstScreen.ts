// What the first screen of each start path loads, read from the build
// manifest: the entry with everything it imports statically, then the first
// page's chunk with its static imports, and the styles of all of them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export const START_PATHS = {
  'signed-out login': 'src/pages/auth/login.vue',
  'signed-in home': 'src/pages/tabbar/home.vue',
} as const

export interface PathSize {
  /** gzip bytes */
  js: number
  css: number
  files: string[]
}

export function firstScreen(dir: string, page: string): PathSize {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    chunk.imports?.forEach(walk)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  if (!manifest[page]) throw new Error(`${page} is not in the build manifest`)
  walk(page)
  const out: PathSize = { js: 0, css: 0, files: [...files] }
  for (const f of files) {
    const size = gzipSync(readFileSync(join(dir, f))).length
    if (f.endsWith('.js')) out.js += size
    else if (f.endsWith('.css')) out.css += size
  }
  return out
}
