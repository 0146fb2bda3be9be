// Builds the app for end-to-end runs (fakes installable through window.__kit)
// into E2E_OUT (default dist-e2e), and prints its chunk sizes; then the
// benchmark's bare page under bare/, for the benchmark's own check.
import { spawnSync } from 'node:child_process'
import { buildBare } from './bench/build'

const out = process.env.E2E_OUT || 'dist-e2e'
// the privacy link frames the stand-in's operator page, as in development
// and the fixed shop skins are the stand-in's own pictures
const standIn = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 8799}`
const env = {
  ...process.env,
  VITE_OPERATOR_PAGE_URL: process.env.VITE_OPERATOR_PAGE_URL || standIn,
  VITE_SKIN_IMAGE_BASE: process.env.VITE_SKIN_IMAGE_BASE || `${standIn}/img/skin`,
}
const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir'])
run('npx', ['tsx', 'scripts/sizes.ts', out])
buildBare(out)
