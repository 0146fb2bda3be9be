// The look-and-touch checks every built page keeps to: each visible tappable element
// offers a finger at least 44x44 CSS px, and axe-core finds nothing serious or critical.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { PAGE_TABLE } from '../../src/pages'

export const MIN_TAP = 44

/** The addresses whose views exist, as src/registry.ts finds them. */
export function registeredPages(): string[] {
  const root = fileURLToPath(new URL('../../src', import.meta.url))
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
    )
  return walk(join(root, 'pages'))
    .map((file) => relative(root, file).replace(/\\/g, '/').replace(/\.vue$/, ''))
    .filter((path) => path in PAGE_TABLE)
    .sort()
}

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/**
 * Every visible element a finger can tap on the shown page, measured by where a tap
 * lands: the run of points through its centre that hit it (or its label), so a hit
 * area grown by padding or a pseudo-element counts and a covered part does not.
 */
export function smallTapTargets(page: Page, min = MIN_TAP): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const NATIVE =
      'a[href], button, input:not([type=hidden]), select, textarea, summary, ' +
      '[role=button], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=link], ' +
      '[role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])'
    // Vue keeps an element's listeners under a symbol of this name
    const listensToClicks = (el: Element) =>
      Object.getOwnPropertySymbols(el).some((s) => {
        if (s.description !== '_vei') return false
        const invokers = (el as unknown as Record<symbol, Record<string, unknown>>)[s] ?? {}
        return Object.keys(invokers).some((k) => k.startsWith('onClick') && invokers[k])
      })
    const candidates = new Set<Element>(document.querySelectorAll(NATIVE))
    for (const el of document.querySelectorAll('body *')) if (listensToClicks(el)) candidates.add(el)
    // a label taps as its control: where a drawn box stands in for a hidden one, the label is the target
    for (const label of document.querySelectorAll('label')) if (label.control) candidates.add(label)

    const describe = (el: Element) => {
      const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
      const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 20)
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }

    const small: Array<{ what: string; width: number; height: number }> = []
    const CAP = 80
    for (const el of candidates) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      if (el.closest('[inert], [aria-hidden="true"]')) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const labels = 'labels' in el && (el as HTMLInputElement).labels ? [...(el as HTMLInputElement).labels!] : []
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (el.contains(at) || labels.some((l) => l.contains(at)))
      }
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // covered where it stands (under a mask or a cover): not tappable now
      if (!hits(cx, cy)) continue
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < CAP && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const width = Math.min(run(-1, 0) + run(1, 0) + 1, 2 * CAP)
      const height = Math.min(run(0, -1) + run(0, 1) + 1, 2 * CAP)
      if (width < min || height < min) small.push({ what: describe(el), width, height })
    }
    return small
  }, min)
}

export const listTargets = (targets: SmallTarget[]) => targets.map((t) => `${t.what} ${t.width}x${t.height}`)

/** axe-core's serious and critical findings on the page, one line per element. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}
