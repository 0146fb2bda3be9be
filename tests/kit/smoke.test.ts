/*
 * Opens one real page through the harness and checks its text and that it stands alone.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../harness'

describe('the app in the test DOM', () => {
  it('shows the error page', async () => {
    const app = await openApp('pages/error/index')
    expect(app.text()).toContain('服务出现问题')
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/error/index'])
  })
})
