import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp } from '../harness'

const setting = vi.hoisted(() => ({ operator: '' }))
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get OPERATOR_PAGE_URL() {
    return setting.operator
  },
}))

const PATH = '/html/merchant/merchantAgreement/privacyAgreement.html'

describe('the privacy-policy page', () => {
  // happy-dom loads no frame pages and prints a trace to say so: expected here. It
  // prints through the console it was set up with, past the test's own.
  let stderr: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    const write = process.stderr.write.bind(process.stderr) as (...a: unknown[]) => boolean
    stderr = vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
      String(chunk).includes('Iframe page loading is disabled') || write(chunk, ...rest)) as typeof process.stderr.write)
  })
  afterEach(() => stderr.mockRestore())

  it.each([
    ['https://m.operator.example', `https://m.operator.example${PATH}`],
    ['http://10.0.0.8:8080', `http://10.0.0.8:8080${PATH}`],
    ['', null],
    ['javascript:alert(1)//', null],
    ['//m.operator.example', null],
  ])('operator host %j frames %s', async (operator, framed) => {
    setting.operator = operator
    const app = await openApp(null)
    await app.open('/pages/auth/agreement')
    const frame = app.top().querySelector('iframe')
    expect(frame?.getAttribute('src') ?? null).toBe(framed)
    // no blank frame: without an address the page says so
    if (!framed) expect(app.text()).toContain('隐私政策暂时无法显示，请稍后再试')
  })
})
