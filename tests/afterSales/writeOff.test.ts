import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SCAN_UNSUPPORTED } from '@/kit/scanner'
import { Unsupported } from '@/kit/unsupported'
import { settle, type AppUnderTest } from '../harness'
import { tapIn, until, wait } from '../orders/helpers'
import { openOver, routes, standIn, type TestStandIn } from './helpers'

const PAGE = 'pages/basefun/order_cancellation/index'
const LOOKUP = 'admin/order/verify_info'
const WRITE_OFF = 'admin/order/verify'

async function openPage(s: TestStandIn = standIn()) {
  const app = await openOver(`/${PAGE}`, s)
  return { app, s }
}

const pickUp = (s: TestStandIn) => s.ctx.state.orders.orders.find((o) => o.mer_id === 101 && o.order_type === 1 && o.status === 2 && !o.is_verified)!
const field = (app: AppUnderTest) => app.top().querySelector<HTMLInputElement>('input[name=verify_code]')!
/**
 * Gives null both when the dialog is absent and when it is hidden by an inline display of none, so
 * one null check covers both ways of not showing it.
 */
const dialog = (app: AppUnderTest) => {
  const d = app.top().querySelector<HTMLElement>('.verify__dialog')
  return d && d.style.display !== 'none' ? d : null
}
/**
 * Matches the whole trimmed label. Tests click the result directly where two clicks must follow
 * each other with nothing awaited in between.
 */
const button = (root: HTMLElement, text: string) => Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!

/** Types the code and taps 立即核销, then waits out the 800 ms before the lookup. */
async function lookUp(app: AppUnderTest, code: string) {
  await app.type('input[name=verify_code]', code)
  await tapIn(app.top(), '立即核销')
  // Leaves 50 ms beyond the page's 800 ms, so the lookup is out before its answer is settled.
  await wait(850)
  await settle()
}

// Runs after failed tests too. Faked timers left in place would stop every later real-time wait
// from ending.
afterEach(() => vi.useRealTimers())

describe('the write-off page', () => {
  it.each([
    ['', '请输入核销码'],
    ['.', '请输入正确的核销码'],
    ['abc', '请输入正确的核销码'],
    ['  ', '请输入正确的核销码'],
    ['AB3CD', null],
  ])('the code %j: %s', async (code, refusal) => {
    const { app } = await openPage()
    await lookUp(app, code)
    if (refusal) {
      // Comparing the whole list also shows that a refused code never gets as far as "查询中".
      expect(app.toasts()).toEqual([refusal])
      expect(app.received(LOOKUP)).toEqual([])
    } else {
      // letters with one digit are looked up
      expect(app.toasts()).toEqual(['查询中', '核销码不存在'])
      expect(app.received(LOOKUP).map((r) => r.query)).toEqual([{ verify_code: code }])
    }
  })

  it('says "查询中" at once and looks the code up 800 ms later, as the field then holds it', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    // Installed only once the page is open, so opening it runs on real time. Just setTimeout is
    // replaced; the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const input = field(app)
    // The tap is made with only the first six characters in the field and the rest arrives during
    // the wait. A lookup that carries the full code therefore proves that the field is read when
    // the wait ends, not when the button is tapped.
    input.value = o.verify_code.slice(0, 6)
    input.dispatchEvent(new Event('input'))
    button(app.top(), '立即核销').click()
    await flushPromises()
    expect(app.toasts()).toEqual(['查询中'])
    expect(app.fakes.feedback.toasts[0].icon).toBe('none')
    // edited during the wait
    input.value = o.verify_code
    input.dispatchEvent(new Event('input'))
    // Stops one millisecond short, 799 of 800, to show that nothing leaves early; the next step of
    // 1 ms completes the wait.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.received(LOOKUP)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Runs zero-delay timers that are due by now, without moving the clock further.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.received(LOOKUP).map((r) => [r.method, r.query])).toEqual([['GET', { verify_code: o.verify_code }]])
    const d = dialog(app)!
    expect(d.querySelector('img')?.getAttribute('src')).toBe(o.orderProduct[0].cart_info.product.image)
    expect(d.textContent).toContain(o.orderProduct[0].cart_info.product.store_name)
    expect(d.textContent).toContain('确定要核销此订单吗？')
  })

  it('two taps within the wait send two lookups', async () => {
    const { app, s } = await openPage()
    await app.type('input[name=verify_code]', pickUp(s).verify_code)
    // Each tap starts its own wait: the second neither cancels the first nor is swallowed by it.
    // The confirm button in the dialog behaves differently and ignores repeated taps.
    button(app.top(), '立即核销').click()
    button(app.top(), '立即核销').click()
    await until(() => app.received(LOOKUP).length === 2)
    expect(app.received(LOOKUP)).toHaveLength(2)
  })

  it('a lookup that leaves with its page is dropped', async () => {
    const { app, s } = await openPage()
    await app.type('input[name=verify_code]', pickUp(s).verify_code)
    await tapIn(app.top(), '立即核销')
    await app.stack.navigateBack()
    // Outlasts the 800 ms after the page has gone, so a wait that survived the page would have
    // sent its lookup by now.
    await wait(900)
    await settle()
    expect(app.received(LOOKUP)).toEqual([])
    expect(app.toasts()).toEqual(['查询中'])
  })

  it.each([
    ['an unknown code', () => '000000000001', '核销码不存在'],
    ['a used code', (s: TestStandIn) => s.ctx.state.orders.orders.find((o) => o.mer_id === 101 && o.order_type === 1 && o.is_verified)!.verify_code, '订单已核销'],
    ['another shop\'s code', (s: TestStandIn) => {
      const o = pickUp(s)
      o.mer_id = 102
      return o.verify_code
    }, '核销码不存在'],
  ])('a failed lookup of %s empties the code and shows the rejection', async (_name, codeOf, toast) => {
    const { app, s } = await openPage()
    await lookUp(app, codeOf(s))
    expect(app.toasts()).toEqual(['查询中', toast])
    expect(field(app).value).toBe('')
    expect(dialog(app)).toBeNull()
  })

  it('writes the order off: the code goes as a field, the code empties, the dialog hides, the order waits for a review', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    await lookUp(app, o.verify_code)
    await tapIn(dialog(app)!, '确定核销')
    expect(app.received(WRITE_OFF).map((r) => [r.method, r.body])).toEqual([['POST', { verify_code: o.verify_code }]])
    // The code may travel in the body only; in the path it would become part of the URL.
    expect(app.received(WRITE_OFF)[0].path).not.toContain(o.verify_code)
    expect(app.toasts().at(-1)).toBe('核销成功')
    expect(field(app).value).toBe('')
    expect(dialog(app)).toBeNull()
    // The order started at status 2, as pickUp requires, so 4 shows that the server's record
    // really moved.
    expect(o.status).toBe(4)
  })

  it('a refused write-off keeps the dialog and the code so that it can be tapped again', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    await lookUp(app, o.verify_code)
    // Set after the lookup and for one request only: the first confirm is refused, and the second,
    // sent with the same code, goes through.
    s.ctx.faults.set(WRITE_OFF, { status: 400, message: '核销失败，请重试', times: 1 })
    await tapIn(dialog(app)!, '确定核销')
    expect(app.toasts().at(-1)).toBe('核销失败，请重试')
    expect(field(app).value).toBe(o.verify_code)
    expect(dialog(app)).not.toBeNull()
    await tapIn(dialog(app)!, '确定核销')
    expect(o.status).toBe(4)
  })

  it('"确定核销" takes no second tap while its request is out', async () => {
    const { app, s } = await openPage()
    await lookUp(app, pickUp(s).verify_code)
    // Keeps the request out long enough for the later clicks to fall inside it.
    s.ctx.delays.set(WRITE_OFF, 100)
    const confirm = button(dialog(app)!, '确定核销')
    confirm.click()
    // Comes in the same turn as the first click, before the page can re-render. The third click
    // comes after settling, so the block has to hold both at once and after a render.
    confirm.click()
    await settle()
    confirm.click()
    await until(() => app.toasts().includes('核销成功'))
    expect(app.received(WRITE_OFF)).toHaveLength(1)
  })

  it('"取消" hides the dialog and keeps the code; "立即核销" looks the same code up again', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    await lookUp(app, o.verify_code)
    await tapIn(dialog(app)!, '取消')
    expect(dialog(app)).toBeNull()
    expect(field(app).value).toBe(o.verify_code)
    await tapIn(app.top(), '立即核销')
    await wait(850)
    await settle()
    // Two equal entries show that a repeated code is asked for again, not answered from the first
    // lookup.
    expect(app.received(LOOKUP).map((r) => r.query.verify_code)).toEqual([o.verify_code, o.verify_code])
    expect(dialog(app)).not.toBeNull()
  })

  it('"查看" opens the order detail on top; the dialog stays beneath it', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    await lookUp(app, o.verify_code)
    dialog(app)!.querySelector<HTMLElement>('.verify__view')!.click()
    await until(() => app.stack.top()?.route === 'pages/admin/orderDetail/index')
    expect(app.stack.top()!.fullPath).toBe(`pages/admin/orderDetail/index?id=${o.order_id}`)
    // Going back must reveal the same page with its dialog still open, which a page rebuilt on
    // return would have lost.
    await app.stack.navigateBack()
    await settle()
    expect(routes(app).at(-1)).toBe(PAGE)
    expect(dialog(app)).not.toBeNull()
  })

  it('a scanned code of letters with one digit replaces the code and is looked up', async () => {
    const { app, s } = await openPage()
    const o = pickUp(s)
    // Gives an existing order the scanned code, so that the lookup succeeds. The 999 typed
    // beforehand shows that the scan replaces the field's content and does not add to it.
    o.verify_code = 'AB3CD'
    await app.type('input[name=verify_code]', '999')
    app.fakes.scanner.answer('AB3CD')
    app.top().querySelector<HTMLElement>('.verify__scan')!.click()
    await settle()
    expect(field(app).value).toBe('AB3CD')
    expect(app.toasts()).toEqual(['查询中'])
    await until(() => dialog(app) !== null)
    expect(app.received(LOOKUP).map((r) => r.query.verify_code)).toEqual(['AB3CD'])
  })

  it('a cancelled scan changes nothing and shows nothing; a scanner that cannot run says so', async () => {
    const { app } = await openPage()
    await app.type('input[name=verify_code]', '123')
    const scan = app.top().querySelector<HTMLElement>('.verify__scan')!
    // No scanner answer has been set, which the fake treats as a cancelled scan. The 900 ms that
    // follow would expose a lookup started by mistake.
    scan.click()
    await wait(900)
    await settle()
    expect(field(app).value).toBe('123')
    expect(app.toasts()).toEqual([])
    app.fakes.scanner.answer(new Unsupported(SCAN_UNSUPPORTED))
    scan.click()
    await settle()
    expect(app.toasts()).toEqual([SCAN_UNSUPPORTED])
    expect(field(app).value).toBe('123')
    expect(app.received(LOOKUP)).toEqual([])
  })

  it('the scan button shows the picture host\'s scan picture, or the scan mark where it cannot load', async () => {
    const { app } = await openPage()
    const pic = app.top().querySelector<HTMLImageElement>('.verify__scan img')!
    expect(pic.getAttribute('src')).toMatch(/\/front-user\/img\/admin\/scan\.gif$/)
    // The failed load is simulated by hand, which makes the page swap the picture for the icon.
    pic.dispatchEvent(new Event('error'))
    await settle()
    expect(app.top().querySelector('.verify__scan img')).toBeNull()
    expect(app.top().querySelector('.verify__scan .van-icon-scan')).not.toBeNull()
  })
})
