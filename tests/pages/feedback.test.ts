import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import type { AppUnderTest } from '../harness'
import { calm, go, openApp, until } from './helpers'

const standIn = () => createStandIn({ log: () => {} })
const FORM = 'pages/basefun/feedback/index'
/**
 * Makes a new File on each call and takes no arguments, so it can also serve directly as the
 * mapping function of `Array.from`.
 */
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'shot.png', { type: 'image/png' })

async function openForm(s = standIn()) {
  const app = await openApp(FORM, { standIn: s, signedIn: true })
  // The types come from the server, so the form is usable only when its tabs are there; a toast
  // ends the wait as well, for a load that was refused.
  await until(() => app.text().includes('问题反馈') && app.top().querySelector('.feedback .choice-row__item') !== null || app.toasts().length > 0)
  return app
}

async function addPicture(app: AppUnderTest) {
  // The fake picker has to hold its file before the tap, because the tap is what asks for it.
  app.fakes.media.choose(picture())
  await app.tap('+')
  await calm()
}

async function choose(app: AppUnderTest, index: number) {
  const select = app.top().querySelector<HTMLSelectElement>('.feedback__select')!
  // The option value is the position in the list, not the type id: position 2 is 资金结算, which is
  // sent as type 13. Setting the value from code fires no event, so the change is dispatched by
  // hand.
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await calm()
}

/**
 * Leaves the type as the form preselected it, so a test that wants another one chooses it
 * separately. `contact` accepts a phone number or an e-mail address.
 */
async function fillAll(app: AppUnderTest, contact = '13800138000') {
  await app.type('textarea', '订单导出后打不开')
  await addPicture(app)
  await app.type('input[name="name"]', '林小红')
  await app.type('input[name="phone"]', contact)
}

const submit = async (app: AppUnderTest) => {
  await app.tap('提交反馈')
  await calm()
}

describe('the feedback form', () => {
  it('sends the chosen type, the text, the pictures and the contact, then shows the success box', async () => {
    const s = standIn()
    const app = await openForm(s)
    expect(Array.from(app.top().querySelectorAll('.feedback .choice-row__item')).map((t) => t.textContent?.trim())).toEqual(['问题反馈', '功能建议', '投诉'])
    // The first choice under the first tab is already picked before anything is tapped.
    expect(app.top().querySelector('.feedback__picked')?.textContent).toBe('商品管理')
    await choose(app, 2)
    expect(app.top().querySelector('.feedback__picked')?.textContent).toBe('资金结算')
    await fillAll(app)
    await submit(app)

    const sent = app.received('feedback/send')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ type: 13, content: '订单导出后打不开', realname: '林小红', contact: '13800138000' })
    expect((sent[0].body as { images: string[] }).images).toHaveLength(1)
    // What is sent is a web address, so the picture has been uploaded before the feedback goes
    // out.
    expect((sent[0].body as { images: string[] }).images[0]).toMatch(/^https?:\/\//)
    expect(app.text()).toContain('反馈提交成功')
    await app.tap('我知道了')
    expect(app.text()).not.toContain('反馈提交成功')

    await go(app, /^反馈记录/)
    await until(() => app.top().querySelector('.record') !== null)
    // The record just sent must come first, ahead of the seeded ones, and carry the name of the
    // chosen type.
    const first = app.top().querySelector('.record')!
    expect(first.querySelector('.record__tag')?.textContent).toBe('资金结算')
    expect(first.querySelector('.record__content')?.textContent).toBe('订单导出后打不开')
  })

  it('sends the tab itself when it has no choices under it, and takes an e-mail as the contact', async () => {
    const app = await openForm()
    await app.tap('投诉')
    expect(app.top().querySelector('.feedback__select')).toBeNull()
    await fillAll(app, 'lin@velmarro.example')
    await submit(app)
    // Without choices below it, the tab's own id 3 takes the place that the id of a choice, such
    // as 13, has elsewhere.
    expect(app.received('feedback/send')[0].body).toMatchObject({ type: 3, contact: 'lin@velmarro.example' })
  })

  it('checks the fields in the order they stand, sending nothing until all pass', async () => {
    const app = await openForm()
    // Each step builds on what the earlier ones left in the fields, so their order matters. The
    // toast names the first field that fails: with the bad phone still in place, a name of 21
    // characters is reported first, and the phone again once the name is short. The last address
    // is well formed but has 46 + 5 = 51 characters, one over the limit.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请填写反馈内容'],
      [() => app.type('textarea', '   '), '请填写反馈内容'],
      [() => app.type('textarea', '提现到账慢'), '请上传图片'],
      [() => addPicture(app), '请填写您的姓名'],
      [() => app.type('input[name="name"]', '林小红'), '请填写您的电话或邮箱'],
      [() => app.type('input[name="phone"]', '1380013'), '请填写正确的电话或邮箱'],
      [() => app.type('input[name="name"]', '林'.repeat(21)), '姓名不能超过20个字'],
      [() => app.type('input[name="name"]', '林小红'), '请填写正确的电话或邮箱'],
      [() => app.type('input[name="phone"]', `${'a'.repeat(46)}@x.cn`), '联系方式不能超过50个字'],
    ]
    for (const [act, toast] of steps) {
      await act()
      // Toasts pile up across the steps, so they are cleared just before each submit. Setting the
      // length to 0 empties the array the fake writes to instead of replacing it.
      app.fakes.feedback.toasts.length = 0
      await submit(app)
      expect(app.toasts()).toEqual([toast])
    }
    expect(app.received('feedback/send')).toHaveLength(0)
  })

  it('asks for a type when the server offers none', async () => {
    const s = standIn()
    s.ctx.state.messages.feedbackTypes = []
    // `openForm` is not used here: with no types its condition would not be met, and it would wait
    // out its whole limit.
    const app = await openApp(FORM, { standIn: s, signedIn: true })
    await calm()
    await fillAll(app)
    await submit(app)
    // All other fields are filled, so the missing type is the one thing left to complain about.
    expect(app.toasts()).toEqual(['请选择反馈类型'])
    expect(app.received('feedback/send')).toHaveLength(0)
  })

  it('ignores taps on submit while the feedback is on its way', async () => {
    const s = standIn()
    const app = await openForm(s)
    await fillAll(app)
    // With the answer held back 80 ms, all three clicks fall while the first request is still out.
    s.ctx.delays.set('feedback/send', 80)
    const button = app.top().querySelector<HTMLButtonElement>('.feedback__submit')!
    button.click()
    button.click()
    button.click()
    await until(() => app.text().includes('反馈提交成功'))
    await calm()
    expect(app.received('feedback/send')).toHaveLength(1)
    // Also checked in the server's state, so one request must have stored exactly one record.
    expect(s.ctx.state.messages.feedbacks.filter((f) => f.content === '订单导出后打不开')).toHaveLength(1)
  })

  it('keeps everything typed when the server refuses the feedback', async () => {
    const s = standIn()
    // The fault applies to one call and leaves the upload route alone, so the picture gets through
    // and the send is refused.
    s.ctx.faults.set('feedback/send', { status: 400, message: '提交过于频繁', times: 1 })
    const app = await openForm(s)
    await fillAll(app)
    await submit(app)
    expect(app.toasts()).toEqual(['提交过于频繁'])
    expect(app.text()).not.toContain('反馈提交成功')
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('订单导出后打不开')
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(1)
  })

  it('stops the text at 200 characters', async () => {
    const app = await openForm()
    // 250 characters are typed; the field keeps 200 and the counter agrees with it.
    await app.type('textarea', '好'.repeat(250))
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toHaveLength(200)
    expect(app.text()).toContain('200/200字')
  })

  it('takes up to 6 pictures and lets one be removed', async () => {
    const app = await openForm()
    app.fakes.media.choose(...Array.from({ length: 6 }, picture))
    await app.tap('+')
    await calm()
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(6)
    // At the limit of 6 the add tile is hidden by its inline style but stays in the DOM; removing
    // a picture clears that style, so another can be added.
    expect(app.top().querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('none')
    app.top().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await calm()
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(5)
    expect(app.top().querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('')
  })
})

describe('the feedback records', () => {
  it('pages the records, newest first, and opens one', async () => {
    const app = await openApp('pages/basefun/feedback/list', { signedIn: true })
    await until(() => app.top().querySelectorAll('.record').length > 0)
    const contents = () => Array.from(app.top().querySelectorAll('.record__content')).map((e) => e.textContent)
    expect(contents()).toHaveLength(10)
    expect(contents()[0]).toContain('第12条')
    // The event is fired on the page directly, since no real scrolling happens here.
    app.stack.fire(app.stack.top(), 'reachBottom')
    await calm()
    // Twelve records make a full page of 10 and a short one of 2, which also brings up the
    // end-of-list line.
    expect(contents()).toHaveLength(12)
    expect(contents().at(-1)).toContain('第1条')
    expect(app.text()).toContain('我也是有底线的~~')
    expect(app.received('feedback/lst').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }, { page: '2', limit: '10' }])

    await go(app, /第12条/)
    // The id in the address is the record's own, 512, and not its number 12.
    expect(app.stack.top()!.fullPath).toBe('pages/basefun/feedback/detail?id=512')
    await until(() => app.text().includes('第12条'))
    expect(app.text()).toContain('感谢您的反馈')
    expect(app.text()).toContain('13800138000')
  })

  it('says so when there are no records', async () => {
    const app = await openApp('pages/basefun/feedback/list', { signedIn: { merId: 102 } })
    await calm()
    expect(app.text()).toContain('暂无数据')
  })

  it('shows the refusal and an empty detail for a record that is not the shop\'s', async () => {
    const app = await openApp('pages/basefun/feedback/detail?id=999', { signedIn: true })
    await calm()
    expect(app.toasts()).toEqual(['反馈不存在'])
    // The refusal leaves the page open, but no card is drawn from a record that did not arrive.
    expect(app.top().querySelector('.feedback-detail__card')).toBeNull()
  })
})
