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
for (const [path, page] of Object.entries(START_PATHS)) {
  const size = firstScreen(dir, page)
  const chunks = size.files.filter((f) => f.endsWith('.js')).length
  console.log(`first screen, ${path} (${chunks} scripts): JavaScript gzip ${kb(size.js)} of ${kb(BUDGET)}, styles gzip ${kb(size.css)}`)
  if (size.js > BUDGET) over = true
}
if (over) {
  console.error("a first screen's JavaScript is over its budget")
  process.exit(1)
}
