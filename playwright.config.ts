import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE } from './tests/e2e/phone'

const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 8799)
const APP_PORT = Number(process.env.E2E_APP_PORT || 4199)
const OUT = process.env.E2E_OUT || 'dist-e2e'

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS || '.e2e-results.json' }]],
  use: {
    ...PHONE,
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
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
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
})
