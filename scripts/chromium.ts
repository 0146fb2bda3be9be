// Debian's chromium: CHROMIUM_PATH, or `chromium` on the PATH. Never a downloaded browser.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}
