import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import { fire, tapIn, until, wait } from '../orders/helpers'
import { addRefund, fill, openOver, refundById, refundsIn, reviewDialog, rowOfRefund, routes, shownRefunds, standIn, type TestStandIn } from './helpers'

const LIST = 'pages/admin/orderList/refundOrder'

async function openList(types: string | number = 0, s: TestStandIn = standIn()) {
  const app = await openOver(`/${LIST}?types=${types}`, s)
  return { app, s }
}

/**
 * Undefined when no tab is marked, so a comparison with a tab name fails instead of throwing.
 */
const marked = (app: AppUnderTest) => app.top().querySelector('.refund-list__tab.on')?.textContent?.trim()
/**
 * Query values are text, which is why the comparisons use '1' and '10'. Before any list request
 * the result is undefined.
 */
const lastQuery = (app: AppUnderTest) => app.received('admin/refund_lst').at(-1)?.query

/**
 * Throws when no dialog appears, so the failure points at the opening and not at a later lookup in
 * null. The element belongs to this one opening: after closing and opening again, fetch it anew.
 */
async function openReview(app: AppUnderTest, id: number) {
  await tapIn(rowOfRefund(app, id), '退款审核')
  const d = reviewDialog(app)
  if (!d) throw new Error('the review dialog did not open')
  return d
}

// The case that fakes setTimeout would otherwise leave later cases waiting on a clock that nobody
// advances.
afterEach(() => vi.useRealTimers())

describe('the refund list', () => {
  it('opened with types "0" marks 待审核 and lists the requests under review; the marked tab sends nothing', async () => {
    const { app, s } = await openList('0')
    expect(marked(app)).toBe('待审核')
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', status: '0' })
    // toEqual compares order as well, so the rows have to appear in the order in which refundsIn
    // returns them.
    expect(shownRefunds(app)).toEqual(refundsIn(s, 0).map((r) => r.refund_order_sn))
    await tapIn(app.top(), '待审核')
    // The count stays at the 1 of the opening load.
    expect(app.received('admin/refund_lst')).toHaveLength(1)
  })

  it.each([
    ['-1', '审核未通过', []],
    ['1', '待退货', []],
    ['2', '待收货', ['确认收货']],
    ['0', '待审核', ['退款审核']],
    ['7', '待审核', ['退款审核']],
  ])('opened with types %j marks %s; its rows offer %j', async (types, tab, buttons) => {
    const { app, s } = await openList(types)
    expect(marked(app)).toBe(tab)
    // Mirrors the fallback expected of the page: '-1' stays -1, while '7' belongs to no tab and
    // becomes 0, the state of 待审核.
    const status = [0, -1, 1, 2].includes(Number(types)) ? Number(types) : 0
    expect(shownRefunds(app)).toEqual(refundsIn(s, status).map((r) => r.refund_order_sn))
    // The loop needs rows to prove anything; the seeded data holds at least one refund in each of
    // the four listed states.
    for (const row of app.top().querySelectorAll<HTMLElement>('.refund'))
      expect(Array.from(row.querySelectorAll('.refund__actions button')).map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('a row shows its products with their own counts, the reason and the total; the refusal only on its tab', async () => {
    const s = standIn()
    // Two lines of one piece each make the total of 2 differ from the x1 on the lines.
    const two = refundsIn(s, 0).find((r) => r.lines?.length === 2)!
    // a request back under review after a refusal still carries the old reason
    two.fail_message = '之前的拒绝原因'
    const { app } = await openList(0, s)
    const text = rowOfRefund(app, two.refund_order_id).textContent!
    expect(text).toContain(`退款时间：${two.create_time}`)
    expect(text).toContain(`退款原因：${two.refund_message}`)
    expect(text).toContain(`共2件商品，退款金额￥${two.refund_price}`)
    expect(Array.from(rowOfRefund(app, two.refund_order_id).querySelectorAll('.refund-line__count')).map((c) => c.textContent)).toEqual(['x1', 'x1'])
    // The list ties the reason to the state, so at 0 it stays hidden although the text is set; the
    // detail page shows it in the same situation.
    expect(text).not.toContain('拒绝退款原因')

    await tapIn(app.top(), '审核未通过')
    const refused = refundsIn(s, -1)[0]
    expect(rowOfRefund(app, refused.refund_order_id).textContent).toContain(`拒绝退款原因：${refused.fail_message}`)
  })

  it('a row with missing or odd fields renders empty parts instead of failing', async () => {
    const s = standIn()
    // The date far in the future should sort this refund to the top, which the check on the first
    // shown row relies on.
    const odd = addRefund(s, { create_time: '2099-01-01 00:00:00' })
    // No order line has the id -1, so name, picture and price have no source while the count of 1
    // is still known.
    odd.lines = [{ order_product_id: -1, refund_num: 1 }]
    const { app } = await openList(0, s)
    expect(rowOfRefund(app, odd.refund_order_id).textContent).toContain('x1')
    expect(shownRefunds(app)[0]).toBe(odd.refund_order_sn)
  })

  it('a product line opens the detail with the row\'s id and state', async () => {
    const { app, s } = await openList(2)
    const r = refundsIn(s, 2)[0]
    rowOfRefund(app, r.refund_order_id).querySelector<HTMLElement>('.refund-line')!.click()
    await settle()
    // The three pages are the start page, the list and the detail.
    await until(() => routes(app).length === 3)
    expect(app.stack.top()!.fullPath).toBe(`pages/admin/orderDetail/refundOrderDetail?id=${r.refund_order_id}&status=2`)
  })

  it('pages by ten and asks once more after a page of exactly ten', async () => {
    const s = standIn()
    // Tops state 1 up to the page size. A full page of ten can't tell whether more rows follow, so
    // the list has to ask for page 2.
    while (refundsIn(s, 1).length < 10) addRefund(s, { status: 1, refund_type: 2 })
    const { app } = await openList(1, s)
    expect(shownRefunds(app)).toHaveLength(10)
    await fire(app, 'reachBottom')
    expect(app.received('admin/refund_lst').map((r) => r.query.page)).toEqual(['1', '2'])
    // The empty second page has ended the list: another scroll to the bottom sends nothing and the
    // count stays at 2.
    await fire(app, 'reachBottom')
    expect(app.received('admin/refund_lst')).toHaveLength(2)
    expect(app.text()).toContain('我也是有底线的~~')
  })

  it('a tab change restarts at page 1 and drops the late answer of the old tab', async () => {
    const s = standIn()
    const { app } = await openList(0, s)
    // The delay of 120 ms meets the pull-down request and is removed before the tab is tapped, so
    // the request sent later is answered first.
    s.ctx.delays.set('admin/refund_lst', 120)
    await fire(app, 'pullDown')
    s.ctx.delays.delete('admin/refund_lst')
    await tapIn(app.top(), '待收货')
    // 200 ms let the answer held back for 120 ms arrive; its rows of state 0 must not replace
    // those of state 2.
    await wait(200)
    await settle()
    expect(marked(app)).toBe('待收货')
    expect(shownRefunds(app)).toEqual(refundsIn(s, 2).map((r) => r.refund_order_sn))
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', status: '2' })
  })

  it('a rejected load shows the rejection as a plain toast and keeps the rows it shows', async () => {
    const s = standIn()
    // Ten rows leave the list open for a second page; reaching the bottom then sends the request
    // that meets the fault.
    while (refundsIn(s, 0).length < 10) addRefund(s)
    const { app } = await openList(0, s)
    const before = shownRefunds(app)
    // With times at 1 the fault is used up by a single request.
    s.ctx.faults.set('admin/refund_lst', { status: 400, message: '退款服务繁忙', times: 1 })
    await fire(app, 'reachBottom')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '退款服务繁忙', icon: 'none' })
    expect(shownRefunds(app)).toEqual(before)
  })
})

describe('the review dialog on the list', () => {
  // Type 2 is a return and type 1 a money-only refund. Both helpers rely on the seeded data having
  // one of each at state 0, and both search again on every call, so the result changes once a
  // refund has been reviewed.
  const ret = (s: TestStandIn) => refundsIn(s, 0).find((r) => r.refund_type === 2)!
  const money = (s: TestStandIn) => refundsIn(s, 0).find((r) => r.refund_type === 1)!

  it('shows the receiver fields only for a return', async () => {
    const { app, s } = await openList(0)
    let d = await openReview(app, ret(s).refund_order_id)
    expect(Array.from(d.querySelectorAll('input')).map((i) => i.placeholder)).toEqual(['请填写收货人姓名', '请填写收货人电话', '请填写收货人地址'])
    expect(d.textContent).toContain('*同意退款，请填写以上信息(此项同意退货退款时必填)')
    d.querySelector<HTMLElement>('.review__close')!.click()
    await settle()
    // A money-only refund sends no goods back, so its dialog has no receiver to ask for and keeps
    // just the reason.
    d = await openReview(app, money(s).refund_order_id)
    expect(d.querySelectorAll('input')).toHaveLength(0)
    expect(d.querySelector('textarea')?.placeholder).toBe('请填写拒绝原因...')
    expect(d.textContent).toContain('*拒绝退款，请填写原因(此项拒绝退款时必填)')
  })

  // A complete receiver that passes the checks; cases spoil one field by spreading it and
  // overriding that key.
  const receiver = { mer_delivery_user: '林小红', phone: '16800138000', mer_delivery_address: '福州市鼓楼区' }
  // A text as outcome means this toast and no request; an object means exactly this request body.
  // The rows also pin the order of the checks: an empty form reports the name, and with the name
  // alone the phone is reported although the address is empty too. A money-only agreement skips
  // the checks and sends three empty receiver fields.
  it.each<[string, 'return' | 'money', string, Record<string, string>, string | Record<string, unknown>]>([
    ['refuse with no reason', 'return', '拒绝退款', {}, '拒绝原因不能为空'],
    ['refuse with a reason of blanks', 'return', '拒绝退款', { fail_message: '   ' }, '拒绝原因不能为空'],
    ['agree with nothing', 'return', '同意退款', {}, '收货人姓名不能为空'],
    ['agree without a phone', 'return', '同意退款', { mer_delivery_user: '林小红' }, '收货人电话不能为空'],
    ['a phone whose second digit is 2', 'return', '同意退款', { ...receiver, phone: '12800138000' }, '请填写正确的手机号'],
    ['a phone of ten digits', 'return', '同意退款', { ...receiver, phone: '1680013800' }, '请填写正确的手机号'],
    ['a phone with a letter', 'return', '同意退款', { ...receiver, phone: '1680013800a' }, '请填写正确的手机号'],
    ['agree without an address', 'return', '同意退款', { ...receiver, mer_delivery_address: '' }, '收货人地址不能为空'],
    ['a phone whose second digit is 6', 'return', '同意退款', receiver, { status: 1, ...receiver }],
    ['a money-only agreement, tested for nothing', 'money', '同意退款', {}, { status: 1, mer_delivery_user: '', phone: '', mer_delivery_address: '' }],
    ['a refusal with its reason', 'money', '拒绝退款', { fail_message: '商品已使用' }, { status: 2, fail_message: '商品已使用' }],
  ])('%s: %s', async (_name, kind, button, fields, outcome) => {
    const { app, s } = await openList(0)
    const r = kind === 'return' ? ret(s) : money(s)
    const d = await openReview(app, r.refund_order_id)
    for (const [name, value] of Object.entries(fields)) await fill(d, name, value)
    await tapIn(d, button)
    // Whole bodies are compared, so an extra field such as a reason sent along with an agreement
    // would fail the case.
    const sent = app.received(`admin/switchStatus/${r.refund_order_id}`).map((x) => x.body)
    if (typeof outcome === 'string') {
      // the first failing check shows and nothing is sent
      expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: outcome, icon: 'none' })
      expect(sent).toEqual([])
      expect(reviewDialog(app)).not.toBeNull()
    } else expect(sent).toEqual([outcome])
  })

  it('an agreed return: the mask "退款中", "退款成功", the dialog closes and the list moves to 待退货 from its first page', async () => {
    const { app, s } = await openList(0)
    const r = ret(s)
    const d = await openReview(app, r.refund_order_id)
    await fill(d, 'mer_delivery_user', '林小红')
    await fill(d, 'phone', '16800138000')
    await fill(d, 'mer_delivery_address', '福州市鼓楼区五四路128号')
    await tapIn(d, '同意退款')
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`).map((x) => x.body)).toEqual([
      { status: 1, mer_delivery_user: '林小红', phone: '16800138000', mer_delivery_address: '福州市鼓楼区五四路128号' },
    ])
    // The list of masks shows that one was raised, and the flag below that it was taken down
    // again; neither check covers the other.
    expect(app.fakes.feedback.loading).toEqual(['退款中'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '退款成功', icon: 'success' })
    expect(reviewDialog(app)).toBeNull()
    // An agreed return waits for the goods at state 1, so the list follows it to that tab.
    expect(marked(app)).toBe('待退货')
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', status: '1' })
    expect(shownRefunds(app)).toContain(r.refund_order_sn)
    expect(refundById(s, r.refund_order_id).status).toBe(1)
  })

  it('an agreed money-only refund: the list reloads its own tab from the first page', async () => {
    const { app, s } = await openList(0)
    const r = money(s)
    // Nothing is filled in first: for this type the agreement is sent with an empty form.
    await tapIn(await openReview(app, r.refund_order_id), '同意退款')
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`).map((x) => x.body)).toEqual([
      { status: 1, mer_delivery_user: '', phone: '', mer_delivery_address: '' },
    ])
    expect(marked(app)).toBe('待审核')
    // Two requests for page 1: the opening load and the reload after the review.
    expect(app.received('admin/refund_lst').map((x) => x.query.page)).toEqual(['1', '1'])
    expect(shownRefunds(app)).not.toContain(r.refund_order_sn)
    // A money-only refund is done at once, at state 3, which has no tab; so its row disappears
    // instead of moving to another one.
    expect(refundById(s, r.refund_order_id).status).toBe(3)
  })

  it('a refusal sends the reason, closes, empties the reason and reloads; the receiver texts stay after an agreement', async () => {
    const s = standIn()
    // A second return is needed because the first one leaves the review once agreed, and the kept
    // receiver can be seen just in the dialog of another return.
    const second = addRefund(s, { refund_type: 2 })
    const { app } = await openList(0, s)
    const r = money(s)
    let d = await openReview(app, r.refund_order_id)
    await fill(d, 'fail_message', '商品已使用，不支持退款')
    await tapIn(d, '拒绝退款')
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`).map((x) => x.body)).toEqual([{ status: 2, fail_message: '商品已使用，不支持退款' }])
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '已拒绝', icon: 'success' })
    // A refusal raises no mask, unlike the agreement with its 退款中.
    expect(app.fakes.feedback.loading).toEqual([])
    expect(reviewDialog(app)).toBeNull()
    expect(refundById(s, r.refund_order_id)).toMatchObject({ status: -1, fail_message: '商品已使用，不支持退款' })
    expect(shownRefunds(app)).not.toContain(r.refund_order_sn)

    // the next review starts with an empty reason, and an agreement keeps the receiver
    d = await openReview(app, ret(s).refund_order_id)
    expect(d.querySelector('textarea')!.value).toBe('')
    await fill(d, 'mer_delivery_user', '林小红')
    await fill(d, 'phone', '13800138000')
    await fill(d, 'mer_delivery_address', '福州市')
    await tapIn(d, '同意退款')
    // The agreement has moved the list to 待退货, so the tab must be changed back before the second
    // return has a row to tap.
    await tapIn(app.top(), '待审核')
    d = await openReview(app, second.refund_order_id)
    // These texts were typed for a different refund, so the form is shared by the rows and
    // outlives the closing of the dialog.
    expect(Array.from(d.querySelectorAll('input')).map((i) => i.value)).toEqual(['林小红', '13800138000', '福州市'])
    // only the close icon empties them
    d.querySelector<HTMLElement>('.review__close')!.click()
    await settle()
    expect(reviewDialog(app)).toBeNull()
    d = await openReview(app, second.refund_order_id)
    expect(Array.from(d.querySelectorAll('input')).map((i) => i.value)).toEqual(['', '', ''])
  })

  it('a refused review shows the rejection as a plain toast; the dialog stays with its texts', async () => {
    const { app, s } = await openList(0)
    const r = money(s)
    const d = await openReview(app, r.refund_order_id)
    await fill(d, 'fail_message', '理由')
    // reviewed meanwhile elsewhere
    r.status = -1
    await tapIn(d, '拒绝退款')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '该退款单已审核，请刷新后再试', icon: 'none' })
    expect(reviewDialog(app)).not.toBeNull()
    expect(d.querySelector('textarea')!.value).toBe('理由')
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it.each([['同意退款'], ['拒绝退款']])('"%s" takes no second tap while its request is out', async (button) => {
    const { app, s } = await openList(0)
    const r = money(s)
    const d = await openReview(app, r.refund_order_id)
    // The reason is filled in for both buttons. Without it the refusal would stop at its own empty
    // check, and the case would no longer show that the request still out is what blocks it.
    await fill(d, 'fail_message', '理由')
    s.ctx.delays.set(`admin/switchStatus/${r.refund_order_id}`, 100)
    const tap = () => Array.from(d.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === button)!.click()
    // Both taps come in one tick, before the dialog can render a disabled button.
    tap()
    tap()
    // the other decision waits for the first answer too
    Array.from(d.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent !== button && b.textContent?.includes('退款'))!.click()
    // The second list request is the reload after the answer, so the reviews are counted once the
    // 100 ms are over and not while the first is still out.
    await until(() => app.received('admin/refund_lst').length === 2)
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`)).toHaveLength(1)
  })
})

describe('the receipt of returned goods on the list', () => {
  it('asks first; cancel sends nothing; confirm shows the answer, then leaves the list after 1500 ms', async () => {
    const { app, s } = await openList(2)
    const r = refundsIn(s, 2)[0]
    // The cancel holds for one modal: the second tap below is confirmed without setting an answer
    // again.
    app.fakes.feedback.answerModals(false)
    await tapIn(rowOfRefund(app, r.refund_order_id), '确认收货')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '确认收货', content: '是否要确认收货' })
    expect(app.received(`admin/refund/${r.refund_order_id}`)).toEqual([])

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    rowOfRefund(app, r.refund_order_id).querySelector<HTMLElement>('.refund__main')!.click()
    // Lets the promise chain from the modal's answer to the request run on; these turns need no
    // timer, so the faked setTimeout doesn't hold them up.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.received(`admin/refund/${r.refund_order_id}`)).toHaveLength(1)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '收货成功，已退款', icon: 'success' })
    // The list is still open at 1499 ms and gone at 1500 ms, so both the delay and its length are
    // checked.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes(app)).toEqual(['pages/error/index', LIST])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes(app)).toEqual(['pages/error/index'])
    expect(refundById(s, r.refund_order_id).status).toBe(3)
  })

  it('takes no second tap while its request is out', async () => {
    const { app, s } = await openList(2)
    const r = refundsIn(s, 2)[0]
    s.ctx.delays.set(`admin/refund/${r.refund_order_id}`, 100)
    const button = rowOfRefund(app, r.refund_order_id).querySelector<HTMLElement>('.refund__main')!
    // Two taps in one tick and a third after settle, while the request is held for 100 ms.
    button.click()
    button.click()
    await settle()
    button.click()
    await until(() => app.fakes.feedback.toasts.length > 0)
    expect(app.received(`admin/refund/${r.refund_order_id}`)).toHaveLength(1)
    // A single modal shows that the lock already covers the question, not just the request behind
    // it.
    expect(app.fakes.feedback.modals).toHaveLength(1)
  })

  it('a refused receipt shows the rejection and the button takes taps again', async () => {
    const { app, s } = await openList(2)
    const r = refundsIn(s, 2)[0]
    // The fault serves one request, so the second tap gets the regular answer; if the lock weren't
    // released on failure, that request would never be sent.
    s.ctx.faults.set(`admin/refund/${r.refund_order_id}`, { status: 400, message: '退款失败，请稍后再试', times: 1 })
    await tapIn(rowOfRefund(app, r.refund_order_id), '确认收货')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '退款失败，请稍后再试', icon: 'none' })
    await tapIn(rowOfRefund(app, r.refund_order_id), '确认收货')
    expect(app.received(`admin/refund/${r.refund_order_id}`)).toHaveLength(2)
    // Waits past the 1500 ms, so the page left is the result of the second, successful receipt.
    await wait(1600)
    await settle()
    expect(routes(app)).toEqual(['pages/error/index'])
  })

  it('a merchant who went back meanwhile is not taken back a second page', async () => {
    const { app, s } = await openList(2)
    const r = refundsIn(s, 2)[0]
    await tapIn(rowOfRefund(app, r.refund_order_id), '确认收货')
    // Goes back by hand while the delayed step back is pending; after 1600 ms the start page must
    // still be there.
    await app.stack.navigateBack()
    await settle()
    await wait(1600)
    await settle()
    expect(routes(app)).toEqual(['pages/error/index'])
  })
})

describe('the list and its detail', () => {
  it('does not reload when the detail goes back to it', async () => {
    const { app, s } = await openList(0)
    const r = refundsIn(s, 0)[0]
    rowOfRefund(app, r.refund_order_id).querySelector<HTMLElement>('.refund-line')!.click()
    // Waits for the detail's own request, so the page has really been opened before going back.
    await until(() => app.received(`admin/refund_detail/${r.refund_order_id}`).length === 1)
    await app.stack.navigateBack()
    await settle()
    expect(routes(app)).toEqual(['pages/error/index', LIST])
    // The count is still the 1 of the opening load; a reload on return would make it 2.
    expect(app.received('admin/refund_lst')).toHaveLength(1)
  })
})
