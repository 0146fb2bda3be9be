// Medians, goals, the printed table, the JSON record and the comparison with an earlier run.
import { readFileSync } from 'node:fs'

/**
 * The unit only picks how `show` prints a value; figures and samples stay raw numbers, and a 'KB'
 * figure holds bytes.
 */
export type Unit = 'KB' | 'ms' | 'score' | 'ratio' | 'count' | 'yes/no'

export interface Goal {
  text: string
  /** checks the app's median, or the ratio to the bare page */
  check(app: number, ratio: number | null): boolean
}

export interface Figure {
  key: string
  label: string
  unit: Unit
  app: number | null
  bare: number | null
  ratio: number | null
  goal: string
  /** null: no goal, or no figure to judge */
  met: boolean | null
  samples: { app: number[]; bare?: number[] }
  note?: string
}

export interface BenchRecord {
  version: 1
  date: string
  commit: string
  label: string
  machine: Record<string, string | number>
  settings: Record<string, string | number | boolean>
  figures: Figure[]
  /** what the run could not measure, and why */
  skipped: string[]
  /** every Lighthouse run's metrics, by page */
  lighthouse: Record<string, unknown[]>
}

/**
 * NaN and infinite samples are dropped first, and null comes back when none are left. `filter`
 * makes a copy, so the sort leaves the caller's sample order alone, which the pairing in `figure`
 * relies on. For example 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
export function median(xs: number[]): number | null {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/**
 * A missing ratio counts as a missed goal here, not as an unjudged one.
 */
export const ratioAtMost = (r: number): Goal => ({ text: `≤ ${r}× bare`, check: (_, ratio) => ratio !== null && ratio <= r })
/**
 * The limit is compared with the raw median; `unit` only goes into the text and converts nothing.
 */
export const atMost = (v: number, unit = ''): Goal => ({ text: `≤ ${v}${unit}`, check: (a) => a <= v })
export const atLeast = (v: number, unit = ''): Goal => ({ text: `≥ ${v}${unit}`, check: (a) => a >= v })

export function figure(
  key: string,
  label: string,
  unit: Unit,
  samples: { app: number[]; bare?: number[] },
  goal?: Goal,
  note?: string,
): Figure {
  const app = median(samples.app)
  const bare = samples.bare ? median(samples.bare) : null
  // samples taken side by side in the same run are paired, so a busy moment of
  // the machine weighs on both sides of a ratio alike
  const paired = samples.bare && samples.bare.length === samples.app.length
  // Paired samples give the median of the ratios, not the ratio of the medians: app 100, 300
  // against bare 50, 100 gives 2 and 3, so 2.5, where the medians would give 200 / 75 ≈ 2.67. A
  // pair with a bare 0 is not finite and drops out in `median`. Unpaired samples fall back to the
  // medians, with null when the bare one is 0 or missing.
  const ratio = paired ? median(samples.app.map((a, i) => a / samples.bare![i])) : app !== null && bare ? app / bare : null
  return {
    key,
    label,
    unit,
    app,
    bare,
    ratio,
    goal: goal?.text ?? '',
    met: goal && app !== null ? goal.check(app, ratio) : null,
    samples,
    note,
  }
}

function show(v: number | null, unit: Unit): string {
  if (v === null) return '—'
  switch (unit) {
    case 'KB':
      return `${(v / 1024).toFixed(1)} KB`
    case 'ms':
      return `${Math.round(v)} ms`
    case 'ratio':
      return `×${v.toFixed(2)}`
    case 'yes/no':
      return v ? 'yes' : 'no'
    default:
      return String(Math.round(v * 100) / 100)
  }
}

/**
 * The first row sets the columns, so every row needs a cell for each of them.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))))
  return rows.map((r) => r.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join('  ').trimEnd()).join('\n')
}

// CJK characters take two columns in a terminal
function width(s: string): number {
  let n = 0
  for (const ch of s) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}

/**
 * An empty bare cell means the figure has no bare side; a dash means it has one but no usable
 * sample.
 */
export function printTable(rec: BenchRecord) {
  const rows = [['measure', 'app', 'bare page', 'ratio', 'goal', 'met']]
  for (const f of rec.figures) {
    rows.push([
      f.label,
      show(f.app, f.unit),
      f.samples.bare ? show(f.bare, f.unit) : '',
      f.ratio !== null ? f.ratio.toFixed(2) : '',
      f.goal,
      f.met === null ? '' : f.met ? 'met' : 'MISSED',
    ])
  }
  console.log(table(rows))
  for (const f of rec.figures) if (f.note) console.log(`  · ${f.label}: ${f.note}`)
  for (const s of rec.skipped) console.log(`  · not measured: ${s}`)
}

export function printComparison(rec: BenchRecord, file: string) {
  let old: BenchRecord
  // An unreadable or malformed record is reported and skipped, so it does not end the run.
  try {
    old = JSON.parse(readFileSync(file, 'utf8')) as BenchRecord
    if (!Array.isArray(old.figures)) throw new Error('no figures in it')
  } catch (err) {
    console.error(`cannot compare with ${file}: ${(err as Error).message}`)
    return
  }
  console.log(`\nchange against ${file} (${old.date}, ${old.commit}${old.label ? `, ${old.label}` : ''}):`)
  // Figures pair up by `key`, so a label can be reworded without losing the comparison.
  const before = new Map(old.figures.map((f) => [f.key, f]))
  const rows = [['measure', 'before', 'now', 'change', 'goal before → now']]
  for (const f of rec.figures) {
    const o = before.get(f.key)
    if (!o) continue
    const delta = o.app !== null && f.app !== null ? f.app - o.app : null
    // An earlier median of 0 gets no percentage, as it would divide by zero. From 200 ms to 150 ms
    // prints "-50 ms (-25 %)".
    const pct = delta !== null && o.app ? ` (${delta >= 0 ? '+' : ''}${((delta / o.app) * 100).toFixed(0)} %)` : ''
    const sign = delta !== null && delta > 0 ? '+' : ''
    const mark = (m: boolean | null) => (m === null ? '—' : m ? 'met' : 'missed')
    // The earlier verdict is read as recorded, judged by that run's goal, not by today's.
    rows.push([f.label, show(o.app, f.unit), show(f.app, f.unit), delta === null ? '' : `${sign}${show(delta, f.unit)}${pct}`, `${mark(o.met)} → ${mark(f.met)}`])
  }
  console.log(table(rows))
}
