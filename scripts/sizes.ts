// Prints the gzipped size of every chunk and checks the entry's budget:
// the JavaScript the first screen loads, before any sub-package.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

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

// the entry and what it imports statically, from index.html
const html = readFileSync(join(dir, 'index.html'), 'utf8')
const entry = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1])
const seen = new Set<string>()
const walk = (file: string) => {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(join(dir, file), 'utf8')
  // static imports only: `import … from "./x.js"` and bare `import "./x.js"`
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    walk(join(file, '..', m[1]).replace(/^\.\//, ''))
  }
}
entry.forEach(walk)
const critical = [...seen].reduce((sum, f) => sum + gz(join(dir, f)), 0)
console.log(`entry JavaScript (${[...seen].join(', ')}): gzip ${kb(critical)} of ${kb(BUDGET)}`)
if (critical > BUDGET) {
  console.error('the entry JavaScript is over its budget')
  process.exit(1)
}
