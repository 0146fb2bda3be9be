// The tag, business-hours, skin, certification and person pages.
import { describe, expect, it } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import { $, $$, dialog, fail, openPage, posted, rowValue, standIn, tapButton, typeInto, until, wait } from './helpers'

const picture = (name = 'bg.png') => new File([new Uint8Array([137, 80, 78, 71, 9])], name, { type: 'image/png' })
/**
 * Runs the top page's show handler as if the user had come back to it, without any navigation.
 */
const show = async (app: AppUnderTest) => {
  app.stack.fire(app.stack.top()!, 'show')
  await settle()
}

describe('the tag page', () => {
  const chips = (app: AppUnderTest) => $$(app, '.tags__text').map((e) => e.textContent)

  it('adds a tag, deletes one by its id, and reloads the list after each', async () => {
    const app = await openPage('pages/store_edit/tag_edit')
    // The tags arrive after the page has opened, so the count is awaited first and the texts are
    // compared afterwards.
    await until(() => chips(app).length === 2)
    expect(chips(app)).toEqual(['产地直发', '坏果包赔'])
    await tapButton(app, '+ 标签')
    // The field itself stops typing at 6 characters. Setting the value from code bypasses that, so
    // the attribute is checked instead.
    expect($<HTMLInputElement>(app, '.tags__input')!.maxLength).toBe(6)
    await typeInto($(app, '.tags__input'), '当日达')
    await tapButton(app, '确定')
    expect(dialog(app, '添加标签')).toBeUndefined()
    // The dialog has closed already; the third chip appears once the list is loaded again, so it
    // has to be awaited.
    await until(() => chips(app).length === 3)
    expect(posted(app, 'label/save')).toEqual([{ content: '当日达' }])
    expect(chips(app)).toEqual(['产地直发', '坏果包赔', '当日达'])

    // The button is found by its label, which holds the tag's text, while the request must carry
    // the tag's id: 产地直发 is sent as 11.
    $<HTMLButtonElement>(app, '[aria-label="删除标签产地直发"]')!.click()
    await until(() => chips(app).length === 2)
    const del = app.received('label/del')
    expect(del.map((r) => [r.method, r.body])).toEqual([['DELETE', { id: 11 }]])
    // Exactly one toast for each action, in order, so the reloads in between show none of their
    // own.
    expect(app.toasts()).toEqual(['添加成功', '删除成功'])
  })

  // The last column is the number of save requests. It tells who refused: 0 means the page stopped
  // the text itself, 1 means the request went out and the toast shows the server's answer.
  it.each<[string, string, string, number]>([
    ['an emoji is refused on the page', '好😀', '请不要输入特殊字符', 0],
    ['an empty tag is refused by the server', '', '请输入标签名称', 1],
  ])('%s', async (_, text, toast, posts) => {
    const app = await openPage('pages/store_edit/tag_edit')
    await tapButton(app, '+ 标签')
    await typeInto($(app, '.tags__input'), text)
    await tapButton(app, '确定')
    await until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual([toast])
    expect(app.received('label/save')).toHaveLength(posts)
  })

  it('"取消" closes and clears the dialog; "完成" goes back', async () => {
    // Opened from the home page so that there is a page beneath to go back to.
    const app = await openPage('pages/tabbar/home')
    await app.open('/pages/store_edit/tag_edit')
    await tapButton(app, '+ 标签')
    await typeInto($(app, '.tags__input'), '包邮')
    await tapButton(app, '取消')
    await tapButton(app, '+ 标签')
    // The same field is read after cancelling and opening again; 包邮 must not have been kept.
    expect($<HTMLInputElement>(app, '.tags__input')!.value).toBe('')
    // "完成" sits in the navigation bar, outside the page's own elements, so its event is fired on
    // the stack instead of tapping a button.
    app.stack.fire(app.stack.top()!, 'navButton')
    await until(() => app.stack.top()?.route === 'pages/tabbar/home')
    expect(app.stack.top()?.route).toBe('pages/tabbar/home')
  })
})

describe('the business-hours page', () => {
  // The hours stand in input fields, so their values are read; their text content would be empty.
  const lines = (app: AppUnderTest) => $$<HTMLInputElement>(app, '.hours__field').map((f) => f.value)
  const addButton = (app: AppUnderTest) => $$(app, 'button').some((b) => b.textContent?.trim() === '新增营业时间')

  // The second column is the draft in storage. `undefined` means that no draft is stored and the
  // shop's record is shown, while an empty list is a draft in its own right and shows no hours at
  // all.
  it.each<[string, unknown, string[], boolean]>([
    ['the record\'s 每天 hides the button', undefined, ['每天 08:00-22:00'], false],
    ['stored 工作日 and 节假日 hide it', [{ name: '工作日', start_time: '09:00', end_time: '18:00' }, { name: '节假日', start_time: '10:00', end_time: '16:00' }],
      ['工作日 09:00-18:00', '节假日 10:00-16:00'], false],
    ['a stored 工作日 alone shows it', [{ name: '工作日', start_time: '09:00', end_time: '18:00' }], ['工作日 09:00-18:00'], true],
    ['a stored empty list means no hours', [], [], true],
  ])('%s', async (_, draft, expected, button) => {
    const s = standIn()
    // The home page comes first so that the draft is already in storage when the business-hours
    // page loads.
    const app = await openPage('pages/tabbar/home', { s })
    // Compared with `undefined` and not by length, so that the empty list of the last row is
    // really stored.
    if (draft !== undefined) app.fakes.storage.set('businessTime', draft)
    await app.open('/pages/store_edit/business_time')
    await until(() => app.received('info').length > 0)
    await settle()
    expect(lines(app)).toEqual(expected)
    expect(addButton(app)).toBe(button)
  })

  it('adds 工作日 to the draft, and removing the last entry keeps an empty draft the profile honours', async () => {
    const app = await openPage('pages/store_edit/index', { merId: 102 })
    await app.open('/pages/store_edit/business_time')
    await until(() => lines(app).length === 1)
    $<HTMLButtonElement>(app, '.hours__remove')!.click()
    await settle()
    // The draft is an empty list, not a missing key. Without the key the page would fall back to
    // the hours in the shop's record, and the removed entry would come back.
    expect(app.fakes.storage.get('businessTime')).toEqual([])
    await tapButton(app, '新增营业时间')
    // This is a real click, so it has an effect only because the popup leaves 工作日 enabled once the
    // list is empty.
    $$<HTMLInputElement>(app, '.hours-popup__radio').find((r) => r.value === '工作日')!.click()
    await settle()
    await tapButton(app, '确定')
    expect(app.fakes.storage.get('businessTime')).toEqual([{ name: '工作日', start_time: '08:00', end_time: '22:00' }])
    $<HTMLButtonElement>(app, '.hours__remove')!.click()
    await settle()
    await show(app)
    // The third "info" request is the one caused by the show above: the profile page sent the
    // first and the business-hours page the second. Without this wait the lines would be checked
    // before the reload could bring the record's hours back.
    await until(() => app.received('info').length >= 3)
    await settle()
    expect(lines(app)).toEqual([])
    // Returns to the profile page opened at the start, which must also prefer the empty draft to
    // the hours in the record.
    app.stack.navigateBack(1)
    await settle()
    expect(rowValue(app, '营业时间')).toBe('')
  })

  it('refuses a listed kind and an empty choice for 2000 ms', async () => {
    const app = await openPage('pages/tabbar/home', { merId: 102 })
    await app.open('/pages/store_edit/business_time')
    await until(() => lines(app).length === 1)
    await tapButton(app, '新增营业时间')
    const radios = $$<HTMLInputElement>(app, '.hours-popup__radio')
    // The stored 工作日 stays enabled and only 每天 is disabled, so the user can pick the listed kind
    // and is then told why it is refused.
    expect(radios.map((r) => [r.value, r.disabled])).toEqual([['每天', true], ['节假日', false], ['工作日', false]])
    await tapButton(app, '确定')
    // The radios found before are still in use, since the first refusal leaves the popup open.
    radios.find((r) => r.value === '工作日')!.click()
    await settle()
    await tapButton(app, '确定')
    expect(app.fakes.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['营业日不能为空', 2000], ['请勿重复选择', 2000]])
  })
})

describe('the skin page', () => {
  // The upload tile shares the tile class but is no background, so it is left out of the counts
  // and positions below.
  const tiles = (app: AppUnderTest) => $$(app, '.skin__tile:not(.skin__upload)')
  // Positions start at 0, and -1 means that no tile is marked.
  const marked = (app: AppUnderTest) => tiles(app).findIndex((t) => t.classList.contains('is-on'))
  const shelfMarks = (app: AppUnderTest) => $$(app, '.skin__shelf').map((s) => s.classList.contains('is-on'))

  it('marks the shop\'s fixed background among four tiles, and its shelf style', async () => {
    const app = await openPage('pages/store_edit/skin')
    await until(() => marked(app) === 1)
    expect([tiles(app).length, marked(app)]).toEqual([4, 1])
    expect(shelfMarks(app)).toEqual([false, true])
  })

  it('shows the shop\'s own background as a marked fifth tile, kept when a fixed one is chosen', async () => {
    const app = await openPage('pages/store_edit/skin', { merId: 102 })
    await until(() => tiles(app).length === 5)
    // The four fixed tiles come first, at 0 to 3, so the shop's own picture is at 4.
    expect(marked(app)).toBe(4)
    tiles(app)[2].click()
    await settle()
    // The loading mask shows first and the request follows later: at this point the mask is up and
    // nothing has been posted.
    expect(app.fakes.feedback.showingLoading).toBe(true)
    expect(app.received('update/merinfo')).toHaveLength(0)
    await until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual(['切换成功'])
    expect(app.fakes.feedback.loading).toEqual(['正在切换中'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    // The mark moves to position 2, but the count stays at 5: the shop's own background is still
    // offered after a fixed one was chosen.
    expect([tiles(app).length, marked(app)]).toEqual([5, 2])
    expect(posted(app, 'update/merinfo')).toEqual([{ background_image: 'http://127.0.0.1:8787/img/skin/background/b94c99147aca2e0979c546b232d07ee.png' }])
  })

  it('a second upload replaces the fifth tile, and each is posted at once', async () => {
    const app = await openPage('pages/store_edit/skin')
    for (const name of ['one.png', 'two.png']) {
      // The file is lined up before the tap, because the tap asks for a picture right away.
      app.fakes.media.choose(picture(name))
      $<HTMLButtonElement>(app, '.skin__upload')!.click()
      // The exact count shows that every upload leads to one post with no confirming step: one
      // after the first file, two after the second.
      await until(() => app.received('update/merinfo').length === (name === 'one.png' ? 1 : 2))
      await until(() => app.toasts().length === (name === 'one.png' ? 1 : 2))
      await wait(450) // the rest of a double tap is ignored this long after a success
    }
    const uploads = posted(app, 'update/merinfo').map((b) => (b as { background_image: string }).background_image)
    // Both files hold the same bytes and differ in name only, yet each upload must get an address
    // of its own, or the replacement could not be seen.
    expect(uploads[0]).not.toBe(uploads[1])
    // Still five tiles and not six: the second picture took the place of the first and carries the
    // mark.
    expect([tiles(app).length, marked(app)]).toEqual([5, 4])
    expect(tiles(app)[4].querySelector('img')!.getAttribute('src')).toBe(uploads[1])
    expect(app.received('upload/certificate/field/3')).toHaveLength(2)
  })

  it('a refused background closes the mask, puts the mark back and shows the refusal', async () => {
    const app = await openPage('pages/store_edit/skin')
    await until(() => marked(app) === 1)
    // Set after the page has shown its first mark, so the refusal hits only the change made by the
    // tap.
    fail(app, 'update/merinfo', '背景切换失败')
    tiles(app)[3].click()
    await until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual(['背景切换失败'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    // Tile 3 was tapped, and the mark must be back at 1, where it stood before.
    expect(marked(app)).toBe(1)
  })

  // `arrange` runs between opening the page and the tap, which is where the refusal is put in
  // place. The marks are those after the answer: shop 102 starts on the first style, so a refused
  // change ends at [true, false].
  it.each<[string, number, (app: AppUnderTest) => void, boolean[], string[]]>([
    ['a chosen style is posted and marked', 102, () => {}, [false, true], ['切换成功']],
    ['a refused style puts the mark back', 102, (app) => fail(app, 'shopTemplate', '样式切换失败'), [true, false], ['样式切换失败']],
  ])('%s', async (_, merId, arrange, marks, toasts) => {
    const app = await openPage('pages/store_edit/skin', { merId })
    arrange(app)
    $$(app, '.skin__shelf')[1].click()
    await until(() => app.toasts().length > 0)
    expect(shelfMarks(app)).toEqual(marks)
    expect(app.toasts()).toEqual(toasts)
    // The post is the same in both rows, since the refusal comes from the server. The second
    // shelf, at position 1, is sent as id 2.
    expect(posted(app, 'shopTemplate')).toEqual([{ shop_template_id: 2 }])
  })

  // `null` in the last column means that the whole choice of shelf styles must be absent, which
  // differs from being there with neither style marked.
  it.each<[string, unknown, string, boolean[] | null]>([
    ['a style other than 1 and 2 marks neither', 7, 'COMMON', [false, false]],
    ['an "ESHOP" shop sees no shelf styles', 1, 'ESHOP', null],
  ])('%s', async (_, style, kind, marks) => {
    const s = standIn()
    // Changed before the page opens, so that its first "info" answer already holds the style.
    s.ctx.state.storeProfile.extras[101].shop_template_id = style as number
    const app = await openPage('pages/store_edit/skin', { s })
    // The kind of shop is set in the store after the opening, and the show that follows lets the
    // page load with it.
    app.store.merchantType = kind as 'ESHOP'
    await show(app)
    // With marks given, the shelves are compared with them; with `null`, the text search must give
    // false.
    expect(marks ? shelfMarks(app) : app.text().includes('选择货架样式')).toEqual(marks ?? false)
  })
})

describe('the certification page', () => {
  // An empty field is written as its placeholder in brackets, so one list shows both what is
  // filled in and what is not.
  const values = (app: AppUnderTest) => $$<HTMLInputElement>(app, '.cert__value').map((i) => i.value || `(${i.placeholder})`)

  it('sends nothing without a stored application and shows its placeholders', async () => {
    const app = await openPage('pages/store_edit/subject_certification')
    expect(app.received('detail/')).toHaveLength(0)
    // Searches the raw log by prefix, so a request with any id, even an odd one built from a
    // missing value, would be found.
    expect(app.standIn.ctx.received.filter((r) => r.path.startsWith('detail'))).toHaveLength(0)
    expect(values(app).slice(0, 2)).toEqual(['(请输入证件上的商家名称)', '(请输入证件上的统一社会信用代码)'])
    expect($$<HTMLImageElement>(app, '.cert__picture').every((i) => /cert_placeholder|svg/.test(i.getAttribute('src')!))).toBe(true)
  })

  it.each<[string, number, number, boolean]>([
    ['a company shows its licence', 101, 601, true],
    ['2401 as a number hides the licence', 102, 602, false],
    ['2401 as a text hides it too', 103, 603, false],
  ])('%s', async (_, merId, id, licence) => {
    const s = standIn()
    const app = await openPage('pages/tabbar/home', { s, merId })
    // The home page puts the shop's application id into storage. The certification page reads it
    // from there, so opening it earlier would send no request.
    await until(() => app.fakes.storage.get('mer_intention_id') === id)
    await app.open('/pages/store_edit/subject_certification')
    await until(() => app.received(`detail/${id}`).length > 0)
    await settle()
    expect(!!$(app, '.licence')).toBe(licence)
    expect(values(app)).toContain('林小红')
  })

  it('reloads on every show, and another account\'s application is refused', async () => {
    const app = await openPage('pages/store_edit/subject_certification')
    // Application 701 belongs to another account; the server answers that it does not exist, and
    // the page shows that text.
    app.fakes.storage.set('mer_intention_id', 701)
    await show(app)
    await until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual(['申请记录不存在'])
    // Now the id is stored as text, where the home page stores a number; both forms must work. The
    // page is still the same one, so only the show can have caused the new request.
    app.fakes.storage.set('mer_intention_id', '601')
    await show(app)
    await until(() => app.received('detail/601').length > 0)
    await settle()
    expect(values(app)).toContain('福州林记商贸有限公司')
  })

  it('encodes the stored id as one path segment', async () => {
    const app = await openPage('pages/store_edit/subject_certification')
    // Left as it is, the address would be resolved before sending: "detail/601/../x" becomes
    // "detail/x", another path altogether. With the slashes encoded as %2F the whole value stays
    // one segment behind "detail/".
    app.fakes.storage.set('mer_intention_id', '601/../x')
    await show(app)
    await until(() => app.toasts().length > 0)
    // The log keeps the path as it was sent, still encoded, which is what makes the comparison
    // possible.
    expect(app.standIn.ctx.received.filter((r) => r.path.startsWith('detail')).map((r) => r.path)).toEqual(['detail/601%2F..%2Fx'])
  })
})

describe('the person page', () => {
  it('shows the signed-in account', async () => {
    // Signed in as account 2 and not the default 1, so the name and phone must come from the
    // session's own account.
    const app = await openPage('pages/store_edit/person_info', { merId: 201, accountId: 2 })
    await until(() => app.text().includes('周师傅'))
    expect([$(app, '.nickname')!.textContent, $(app, '.phone')!.textContent]).toEqual(['周师傅', '13900139000'])
  })
})
