import { describe, expect, it } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import { SIGNS, fire, openAt, queries, rowOf, shownIds, standIn, until, wait } from './helpers'

const ROWS = '.sign'
/**
 * Shop 101's unanswered requests in state order, which is also the order the page has to show them
 * in.
 */
const pending = (s: ReturnType<typeof standIn>) =>
  s.ctx.state.channelSigns.signs.filter((x) => x.mer_id === 101 && x.status === 0).map((x) => x.merchant_channel_sign_id)
const dialog = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.sign-dialog')
const dialogShown = (app: AppUnderTest) => {
  const d = dialog(app)
  // The dialog may stay in the DOM with `display: none`, so both a missing and a hidden element
  // count as closed.
  return !!d && d.style.display !== 'none'
}
/**
 * Opens the dialog from the row's button and confirms it. It returns once the page settles, not
 * when the dialog has closed, so callers expecting success wait for that themselves.
 */
async function answer(app: AppUnderTest, id: number, button: '拒绝' | '同意', reason?: string) {
  Array.from(rowOf(app, ROWS, id).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === button)!.click()
  await settle()
  // An empty string is still typed and only undefined skips the field. Agreeing passes no reason.
  if (reason !== undefined) await app.type('.sign-dialog__reason', reason)
  Array.from(dialog(app)!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '确认')!.click()
  await settle()
}

describe('the sign requests', () => {
  it('list the pending requests by eight, the next page on every show', async () => {
    const { app, s } = await openAt(SIGNS)
    expect(queries(app, 'sign/lst')).toEqual([{ status: '0', page: '1', limit: '8' }])
    expect(shownIds(app, ROWS)).toEqual(pending(s).slice(0, 8))
    // the request without a partner record
    expect(rowOf(app, ROWS, 603).textContent).toContain('分公司地区：暂无')
    expect(rowOf(app, ROWS, 601).textContent).toContain('分公司地区：福建省福州市')
    expect(rowOf(app, ROWS, 601).textContent).toContain('渠道费百分比为5%')
    // Covering the page and coming back fires its show, which loads page 2 and appends it to the
    // first eight.
    await app.open('/pages/basefun/coupon/coupon_list')
    await app.stack.navigateBack(1)
    await settle()
    expect(shownIds(app, ROWS)).toEqual(pending(s))
    // the tab has ended: nothing more on reaching the bottom or on a show
    await fire(app, 'reachBottom')
    expect(queries(app, 'sign/lst')).toHaveLength(2)
  })

  // A "-" marks the tab whose requests carry no failure reason, and the text is then checked to be
  // absent.
  it.each([
    ['签约成功', '-', [611, 612, 613]],
    ['签约失败', '失败原因：渠道费比例过高', [614, 615]],
  ])('the "%s" tab shows its requests without answer buttons', async (tab, line, ids) => {
    const { app } = await openAt(SIGNS)
    await app.tap(tab)
    expect(queries(app, 'sign/lst').at(-1)).toEqual({ status: tab === '签约成功' ? '1' : '-1', page: '1', limit: '8' })
    expect(shownIds(app, ROWS)).toEqual(ids)
    expect(app.top().querySelector('.sign__actions')).toBeNull()
    if (line !== '-') expect(rowOf(app, ROWS, ids[0]).textContent).toContain(line)
    else expect(app.text()).not.toContain('失败原因')
  })

  it.each([
    ['an emoji before an empty reason', '😀', '请不要输入特殊字符'],
    ['an empty reason', '', '请填写拒绝原因'],
  ])('refusing with %s is stopped with its toast and the dialog stays', async (_, reason, toast) => {
    const { app } = await openAt(SIGNS)
    await answer(app, 601, '拒绝', reason)
    expect(app.toasts()).toEqual([toast])
    // The reason is checked on the page, so no request may have left.
    expect(app.received('sign/status/601')).toEqual([])
    expect(dialogShown(app)).toBe(true)
  })

  // Blanks pass where an empty reason is stopped, and they are sent untrimmed.
  it.each([
    ['a typed reason', '渠道费太高了'],
    ['a reason of blanks', '   '],
  ])('refuses with %s, sent as typed, and restarts the tab', async (_, reason) => {
    const { app, s } = await openAt(SIGNS)
    await answer(app, 601, '拒绝', reason)
    await until(() => !dialogShown(app))
    expect(app.received('sign/status/601').map((r) => r.body)).toEqual([{ status: -1, rejection_reasons: reason }])
    expect(app.toasts()).toEqual(['已拒绝签约'])
    expect(s.ctx.state.channelSigns.signs.find((x) => x.merchant_channel_sign_id === 601)?.status).toBe(-1)
    expect(shownIds(app, ROWS)).not.toContain(601)
    // Both queries ask for page 1: the opening, and the restart after the answer.
    expect(queries(app, 'sign/lst').map((q) => q.page)).toEqual(['1', '1'])
    await app.tap('签约失败')
    expect(shownIds(app, ROWS)).toContain(601)
  })

  it('agrees with status 1 alone; a rejected answer keeps the dialog and its reason', async () => {
    const { app, s } = await openAt(SIGNS)
    await answer(app, 602, '同意')
    await until(() => !dialogShown(app))
    expect(app.received('sign/status/602').map((r) => r.body)).toEqual([{ status: 1 }])
    // `times: 1` spends the fault on a single answer, so only this refusal fails.
    s.ctx.faults.set('sign/status/603', { status: 400, message: '该签约申请已处理', times: 1 })
    // past the settle time of the first answer's taps
    await wait(450)
    await answer(app, 603, '拒绝', '不合适')
    // The first toast comes from agreeing to 602, so the wait is for a second one.
    await until(() => app.toasts().length > 1)
    expect(app.toasts().at(-1)).toBe('该签约申请已处理')
    expect(dialogShown(app)).toBe(true)
    expect(app.top().querySelector<HTMLTextAreaElement>('.sign-dialog__reason')!.value).toBe('不合适')
    // "取消" empties the reason
    Array.from(dialog(app)!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '取消')!.click()
    await settle()
    Array.from(rowOf(app, ROWS, 603).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '拒绝')!.click()
    await settle()
    expect(app.top().querySelector<HTMLTextAreaElement>('.sign-dialog__reason')!.value).toBe('')
  })

  it('a double tap on "确认" answers once', async () => {
    const { app, s } = await openAt(SIGNS)
    // Holds the first answer back for 80 ms, so the second tap lands while it is still pending.
    s.ctx.delays.set('sign/status/601', 80)
    Array.from(rowOf(app, ROWS, 601).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '同意')!.click()
    await settle()
    const ok = Array.from(dialog(app)!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '确认')!
    ok.click()
    ok.click()
    await until(() => !dialogShown(app))
    expect(app.received('sign/status/601')).toHaveLength(1)
  })

  it('drops a late page of the old tab', async () => {
    const { app, s } = await openAt(SIGNS)
    s.ctx.delays.set('sign/lst', 120)
    await fire(app, 'reachBottom')
    // Removing the delay after page 2 was requested slows that request alone, so the new tab's
    // answer overtakes it.
    s.ctx.delays.delete('sign/lst')
    await app.tap('签约成功')
    await until(() => queries(app, 'sign/lst').length === 3)
    // 200 ms outlasts the 120 ms delay, so the late page has arrived by now. Without this wait the
    // check could pass before there was anything to drop.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(shownIds(app, ROWS)).toEqual([611, 612, 613])
  })

  it('refuses an answer to another shop request, or one already answered', async () => {
    const { app } = await openAt(SIGNS)
    const post = async (id: number) =>
      (await app.standIn.app.fetch(new Request(`http://x/sign/status/${id}`, {
        method: 'POST', headers: { authorization: `Bearer ${app.store.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ status: 1 }),
      }))).json()
    // Request 616 is another shop's and is reported as missing, while 611 is the shop's own and
    // already agreed.
    expect(await post(616)).toMatchObject({ status: 400, message: '签约申请不存在' })
    expect(await post(611)).toMatchObject({ status: 400, message: '该签约申请已处理' })
  })
})
