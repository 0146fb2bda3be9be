// Appending a page to a long order list renders the new rows only: the rows
// shown already are not drawn again (Vue leaves a child alone when only its
// event handlers are new).
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { openApp } from '../harness'
import { fire } from './helpers'

describe('the order list on a long list', () => {
  it('appends pages without re-rendering the rows already shown', async () => {
    const s = createStandIn({ log: () => {}, fixture: 'long-list' })
    const app = await openApp(null, { signedIn: true, standIn: s })
    const rerendered: unknown[] = []
    app.wrapper.vm.$.appContext.app.mixin({
      updated(this: { $options: { __name?: string }; order?: { order_sn?: string } }) {
        if (this.$options.__name === 'OrderRow') rerendered.push(this.order?.order_sn)
      },
    })
    await app.open('/pages/admin/orderList/index?types=2')
    const rows = () => app.top().querySelectorAll('.order').length
    expect(rows()).toBe(10)
    for (const shown of [20, 30]) {
      await fire(app, 'reachBottom')
      expect(rows()).toBe(shown)
    }
    expect(rerendered).toEqual([])
  })
})
