import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { APP_PORT, APP_URL, CHROMIUM_ARGS, PHONE, STANDIN_PORT } from './tests/e2e/phone'

const OUT = process.env.E2E_OUT || 'dist-e2e'
// the crawl's pages run side by side; each run has a world of the stand-in of its own
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, cpus().length - 1))
const E2E_WORKERS = Math.min(4, WORKERS)

export default defineConfig({
  testDir: 'tests/e2e',
  workers: WORKERS,
  retries: 0,
  timeout: 30000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS || '.e2e-results.json' }]],
  globalTeardown: './tests/e2e/crawl/summary.ts',
  use: {
    ...PHONE,
    // a phone that lets the app know where it is: the fixtures' shops stand in Hangzhou
    geolocation: { longitude: 120.15507, latitude: 30.27408 },
    permissions: ['geolocation'],
    baseURL: APP_URL,
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    // each end-to-end test has a world of the stand-in of its own (fixtures.ts), so a few run
    // side by side; npm test runs them before the crawl, so their timing never meets the crawl's load
    { name: 'e2e', testIgnore: '**/tests/e2e/crawl/**', fullyParallel: true, workers: E2E_WORKERS },
    { name: 'crawl', testDir: 'tests/e2e/crawl', fullyParallel: true, timeout: 120000 },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      env: { PORT: String(STANDIN_PORT) },
      url: `http://127.0.0.1:${STANDIN_PORT}/common/version`,
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `npx vite preview --outDir ${OUT} --port ${APP_PORT} --strictPort`,
      env: { STANDIN_URL: `http://127.0.0.1:${STANDIN_PORT}` },
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
})
