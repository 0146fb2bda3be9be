// Channel partners' sign requests: the list by state and the merchant's answer.
import { defineArea, fail, field, ok, paged, session, type App, type StandInContext } from '../context'
import { createChannelSignsState } from '../fixtures/channelSigns'
import { ownRecord, pathId } from '../rules'

/**
 * Lists a shop's sign requests by status and records the merchant's answer to one. An answer moves
 * a request from status 0 to 1 or -1, and no route here moves it back.
 */
export const channelSignsArea = defineArea({ key: 'channelSigns', createState: createChannelSignsState, routes: signRoutes })

const REASON_MAX = 200

function signRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.channelSigns

  app.get('/sign/lst', (c) => {
    const status = field(c, 'status')
    if (!['0', '1', '-1'].includes(status)) return fail(c, '签约状态错误')
    const who = session(c)
    // The stored status is a number and the asked one a text, hence the String call. The shop's id
    // is stripped from each row.
    const rows = st()
      .signs.filter((s) => s.mer_id === who.merId && String(s.status) === status)
      .map(({ mer_id: _m, ...row }) => row)
    return ok(c, paged(c, rows))
  })

  app.post('/sign/status/:id', (c) => {
    const sign = ownRecord(st().signs, session(c), pathId(c), (s) => s.merchant_channel_sign_id)
    if (!sign) return fail(c, '签约申请不存在')
    // A second answer is refused, so an accepted request cannot later be rejected.
    if (sign.status !== 0) return fail(c, '该签约申请已处理')
    const status = field(c, 'status')
    if (status === '1') {
      sign.status = 1
      return ok(c, {}, '签约成功')
    }
    if (status !== '-1') return fail(c, '参数错误')
    // a reason of blanks is the merchant's own reason
    const reason = field(c, 'rejection_reasons')
    if (reason === '') return fail(c, '请填写拒绝原因')
    if ([...reason].length > REASON_MAX) return fail(c, `拒绝原因不能超过${REASON_MAX}个字`)
    // Written only after the reason has passed its checks, so a refused call leaves the request
    // open.
    sign.status = -1
    sign.rejection_reasons = reason
    return ok(c, {}, '已拒绝签约')
  })
}
