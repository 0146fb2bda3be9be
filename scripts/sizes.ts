// Prints the gzipped size of every chunk, then what the first screen of each
// start path loads (JavaScript and styles), and fails when a path's
// JavaScript is over its budget.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { START_PATHS, firstScreen } from './firstScreen'

const dir = process.argv[2] || 'dist'
const BUDGET = 100 * 1024

function files(d: string): string[] {
  return readdirSync(d).flatMap((f) => {
    const p = join(d, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

const gz = (p: string) => gzipSync(readFileSync(p)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const all = files(dir).filter((f) => /\.(js|css)$/.test(f))
const rows = all.map((f) => ({ file: relative(dir, f), raw: statSync(f).size, gzip: gz(f) })).sort((a, b) => b.gzip - a.gzip)
for (const r of rows) console.log(`${r.file.padEnd(56)} ${kb(r.raw).padStart(10)}  gzip ${kb(r.gzip).padStart(9)}`)

let over = false
// every file a first screen loads
const seen = new Set<string>()
for (const [path, page] of Object.entries(START_PATHS)) {
  const size = firstScreen(dir, page)
  size.files.forEach((f) => seen.add(f))
  const chunks = size.files.filter((f) => f.endsWith('.js')).length
  console.log(`first screen, ${path} (${chunks} scripts): JavaScript gzip ${kb(size.js)} of ${kb(BUDGET)}, styles gzip ${kb(size.css)}`)
  if (size.js > BUDGET) over = true
}
if (over) {
  console.error("a first screen's JavaScript is over its budget")
  process.exit(1)
}

// the chart library travels in its own chunk, loaded only when a chart shows:
// no chunk reaches it statically, and no other chunk carries its code
const CHART_ENTRY = 'src/components/chart/engine.ts'
const CHART_MARK = "can't acquire context"
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>
const chart = manifest[CHART_ENTRY]
const carriers = all.filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(CHART_MARK)).map((f) => relative(dir, f))
const staticUsers = Object.entries(manifest).filter(([, c]) => c.imports?.includes(CHART_ENTRY)).map(([k]) => k)
if (!chart || carriers.length !== 1 || carriers[0] !== chart.file || staticUsers.length || seen.has(chart.file)) {
  console.error(`the chart library must be one chunk of its own, loaded on demand: found in ${carriers.join(', ') || 'no chunk'}${staticUsers.length ? `, imported statically by ${staticUsers.join(', ')}` : ''}`)
  process.exit(1)
}
console.log(`chart chunk (loaded by the chart pages only): ${chart.file} gzip ${kb(gz(join(dir, chart.file)))}`)

// likewise the rich-text editor library: one chunk of its own, loaded by the editor when it mounts
const EDITOR_ENTRY = 'src/components/richText/engine.ts'
const EDITOR_MARK = 'quill:toolbar'
const editor = manifest[EDITOR_ENTRY]
const editorCarriers = all.filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(EDITOR_MARK)).map((f) => relative(dir, f))
const editorStaticUsers = Object.entries(manifest).filter(([, c]) => c.imports?.includes(EDITOR_ENTRY)).map(([k]) => k)
if (!editor || editorCarriers.length !== 1 || editorCarriers[0] !== editor.file || editorStaticUsers.length || seen.has(editor.file)) {
  console.error(`the rich-text editor must be one chunk of its own, loaded on demand: found in ${editorCarriers.join(', ') || 'no chunk'}${editorStaticUsers.length ? `, imported statically by ${editorStaticUsers.join(', ')}` : ''}`)
  process.exit(1)
}
console.log(`rich-text editor chunk (loaded by the detail editor only): ${editor.file} gzip ${kb(gz(join(dir, editor.file)))}`)
