// The benchmark's build: the app as it ships, and the bare page beside it
// in its own folder (never part of the app's build).
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'

function run(args: string[], quiet: boolean) {
  const r = spawnSync(process.execPath, args, { stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit', encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed`)
}

const VITE = 'node_modules/vite/bin/vite.js'

/** The bare page into `<outDir>/bare`. */
export function buildBare(outDir: string, quiet = true) {
  run([VITE, 'build', '--config', 'scripts/bench/bare/vite.config.ts', '--outDir', resolve(join(outDir, 'bare')), '--emptyOutDir'], quiet)
}

export function buildBench(outDir: string) {
  run([VITE, 'build', '--outDir', outDir, '--emptyOutDir'], true)
  buildBare(outDir)
}
