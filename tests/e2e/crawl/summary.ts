// At the end of the end-to-end run: the crawl's figures, added up.
import { existsSync, readFileSync } from 'node:fs'
import { FIGURES_FILE, type Figures } from './run'

/**
 * Reads the figures file as one JSON record per line and merges the records into one printed
 * report; with no file it returns without printing.
 */
export default function summary() {
  if (!existsSync(FIGURES_FILE)) return
  // The filter drops empty pieces, such as the one after a final newline, on which JSON.parse
  // would throw.
  const lines = readFileSync(FIGURES_FILE, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Figures)
  // Sets, so a page named in two records counts once, while runs and taps are plain sums.
  const pages = new Set<string>()
  const faults = new Set<string>()
  const hostile = new Set<string>()
  const checked: Record<string, number> = {}
  const failed: Record<string, number> = {}
  let runs = 0
  let taps = 0
  let typed = 0
  for (const f of lines) {
    f.pages?.forEach((p) => pages.add(p))
    f.faults?.forEach((p) => faults.add(p))
    f.hostileFields?.forEach((p) => hostile.add(p))
    runs += f.runs ?? 0
    taps += f.taps ?? 0
    typed += f.typedInputs ?? 0
    // Two records holding 2 and 3 under the same name end up as 5.
    for (const [k, n] of Object.entries(f.checked ?? {})) checked[k] = (checked[k] ?? 0) + n
    for (const [k, n] of Object.entries(f.failed ?? {})) failed[k] = (failed[k] ?? 0) + n
  }
  console.log(`\nFault crawl: ${pages.size} pages, ${faults.size} faults, ${runs} runs, ${taps} tap series, ${hostile.size} hostile answer fields, ${typed} typed inputs`)
  // Names are taken from checked; one with no failures prints 0.
  for (const k of Object.keys(checked).sort()) console.log(`  ${k}: checked ${checked[k]}, failed ${failed[k] ?? 0}`)
}
