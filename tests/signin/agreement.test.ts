import { describe, expect, it, vi } from 'vitest'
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
