import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/checks'
import { pickUpChecks, toggleDay, type PickUpDraft } from '@/pages/logistics/selfset/pickUpForm'
import { calm, openApp, until } from '../pages/helpers'

const LIST = 'pages/logistics/selfset/morePickUp'
const BIND = 'pages/logistics/selfset/addPickUp'
const FORM = 'pages/logistics/selfset/pickUpSet'

type App = Awaited<ReturnType<typeof openApp>>
/**
 * Shop 101 is the common shop and 102 the community shop. Tests of binding and unbinding have to
 * pass 102.
 */
async function openOver(url: string, merId = 101) {
  const app = await openApp('pages/tabbar/function', { signedIn: { merId } })
  await app.open(`/${url}`)
  await calm()
  return app
}
const texts = (app: App, selector: string) => [...app.top().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ''))

describe('the pick-up points list', () => {
  it('a common shop sees its own points by distance, and no community section', async () => {
    const app = await openOver(LIST)
    expect(app.top().querySelector('.position-line')?.textContent).toBe('浙江省杭州市西湖区文三路90号东部软件园')
    expect(texts(app, '.shop-points .point')).toEqual([
      '店铺名称:林记鲜果文三路店800m取货地址:浙江省杭州市西湖区文三路90号',
      '店铺名称:林记鲜果古荡店1.5km取货地址:浙江省杭州市西湖区古墩路12号',
    ])
    expect(app.top().querySelector('.community-points')).toBeNull()
    expect(app.text()).not.toContain('添加自提点')
    // Both lists are requested even for a common shop, which shows just one of them. Sorting keeps
    // the order of the two requests out of the test.
    expect(app.received('goods/take/lst').map((r) => r.query.type).sort()).toEqual(['1', '2'])
  })

  it('a community shop unbinds a point and sees the list again', async () => {
    const app = await openOver(LIST, 102)
    expect(texts(app, '.community-points .point')).toEqual(['团长名称:团长乙620m社区名称:文华社区取货地址:杭州市西湖区文三路120号解绑'])
    await app.tap('解绑')
    await until(() => app.toasts().includes('解绑成功'))
    await calm()
    expect(app.received('goods/take/unbind')[0].body).toEqual({ id: 2501 })
    // An empty list can only come from loading again after the unbind, as this shop had a single
    // community point.
    expect(app.top().querySelectorAll('.community-points .point')).toHaveLength(0)
  })

  it('without a position asks for no list', async () => {
    // openOver is not used here because the failing position has to be set before the page opens
    // and asks for it.
    const app = await openApp('pages/tabbar/function', { signedIn: true })
    app.fakes.location.answerPosition(new Error('定位失败，请在设置中允许使用位置信息'))
    await app.open(`/${LIST}`)
    await calm()
    expect(app.toasts()).toContain('定位失败，请在设置中允许使用位置信息')
    expect(app.received('goods/take/lst')).toHaveLength(0)
  })

  it('opens the point form from 新增自提点', async () => {
    const app = await openOver(LIST)
    await app.tap('新增自提点')
    await until(() => app.stack.top()?.route === FORM)
    expect(app.stack.top()?.route).toBe(FORM)
  })
})

describe('the bind page', () => {
  it('shows only the bindable rows of each page of 10 and pages on to the end', async () => {
    // The filter runs after loading: a page of 10 rows shows 7 here, so the number of rows shown
    // says nothing about whether more pages follow.
    const app = await openOver(BIND, 102)
    // page 1: ten rows, 3002 bound here and 3006, 3008 held elsewhere
    expect(app.top().querySelectorAll('.bindable-point')).toHaveLength(7)
    expect(app.received('goods/take/lst_ass')[0].query).toMatchObject({ page: '1', limit: '10' })
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await calm()
    expect(app.received('goods/take/lst_ass').at(-1)?.query.page).toBe('2')
    // The second page brings 4 rows of which 3 can be bound, so 7 + 3 = 10 are shown.
    expect(app.top().querySelectorAll('.bindable-point')).toHaveLength(10)
    // the second page held 4 rows: the end
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await calm()
    // Page 2 had 4 rows against a limit of 10, which marks the end, so the third scroll sends
    // nothing.
    expect(app.received('goods/take/lst_ass')).toHaveLength(2)
    expect(app.text()).toContain('距离您350m')
  })

  it('binds the ticked ids and goes back', async () => {
    const app = await openOver(BIND, 102)
    const boxes = app.top().querySelectorAll<HTMLInputElement>('.bindable-point input[type=checkbox]')
    // The third box is ticked before the first, yet the ids go out in list order. Row 3002 is not
    // shown, which makes the third box 3004.
    boxes[2].click()
    boxes[0].click()
    await calm()
    await app.tap('确定')
    await until(() => app.stack.top()?.route !== BIND)
    expect(app.received('goods/take/bind')[0].body).toEqual({ agt_ids: [3001, 3004] })
    expect(app.toasts()).toContain('绑定成功')
  })

  it('shows a refused bind and stays', async () => {
    const app = await openOver(BIND, 102)
    await app.tap('确定')
    await calm()
    // An empty choice is not stopped on the page: it is sent as an empty array, and the refusal is
    // what the user sees.
    expect(app.received('goods/take/bind')[0].body).toEqual({ agt_ids: [] })
    expect(app.toasts().at(-1)).toBe('请选择要绑定的自提点')
    expect(app.stack.top()?.route).toBe(BIND)
  })
})

describe('the point form', () => {
  it('keeps the days in tap order', () => {
    let days: number[] = []
    // Traced: [3], [3,1], [3,1,5], then the second 1 removes the first, leaving [3,5]. Sorting or
    // appending twice would both show up in the joined string.
    for (const d of [3, 1, 5, 1]) days = toggleDay(days, d)
    expect(days.join(',')).toBe('3,5')
  })

  // Passes every check, so a failure in a case below comes from its own change.
  const filled: PickUpDraft = { take_name: '西溪店', name: '王五', phone: '13812345678', address: '杭州市西湖区', take_day: '1,2', take_time: '08:00-20:00' }
  // Where a case empties two fields, the earlier check must win. The phone fails in two ways: ten
  // digits instead of eleven, and eleven digits starting with 12.
  it.each<[Partial<PickUpDraft>, string | false]>([
    [{}, false],
    [{ take_name: '', name: '' }, '请填写自提点名称'],
    [{ name: '', phone: '' }, '请填写联系人姓名'],
    [{ phone: '1381234567', address: '' }, '请输入正确的手机号码'],
    [{ phone: '12812345678' }, '请输入正确的手机号码'],
    [{ address: '', take_day: '' }, '请选择详细地址'],
    [{ take_day: '', take_time: '' }, '请选择营业日期'],
    [{ take_time: '' }, '请选择营业时间'],
  ])('with %j the first failure is %j', (change, problem) => {
    expect(firstFailure(pickUpChecks({ ...filled, ...change }))).toBe(problem)
  })

  async function fill(app: App) {
    const type = async (sel: string, v: string) => app.type(sel, v)
    await type('.take-name', '西溪店')
    await type('.contact-name', '王五')
    await type('.contact-phone', '13812345678')
    // The map's answer has to be in place before the tap that asks for it.
    app.fakes.location.choose({ address: '浙江省杭州市西湖区西溪路1号', longitude: 120.1, latitude: 30.26 })
    await app.tap('请定位地图')
    // Monday is tapped twice and so ends up off, leaving Wednesday and Friday as '3,5'.
    for (const d of ['周三', '周一', '周五', '周一']) await app.tap(d)
    // The time sheet is confirmed without moving anything, which gives 00:00-00:00. That counts as
    // a chosen time, so the save is not held back.
    await app.tap('请定营业时间')
    await app.tap('确定')
  }

  it('creates the point with the days in tap order and goes back', async () => {
    const app = await openOver(FORM)
    await fill(app)
    expect(app.text()).toContain('00:00-00:00')
    await app.tap('保存')
    await until(() => app.stack.top()?.route !== FORM)
    // The coordinates picked on the map travel with the address, as numbers, although the form
    // shows no field for typing them in these steps.
    expect(app.received('goods/take/create')[0].body).toEqual({
      take_name: '西溪店', name: '王五', phone: '13812345678', address: '浙江省杭州市西湖区西溪路1号',
      longitude: 120.1, latitude: 30.26, take_day: '3,5', take_time: '00:00-00:00',
    })
    expect(app.toasts()).toContain('添加成功')
  })

  it('shows a refused creation and keeps the form', async () => {
    const app = await openOver(FORM)
    await fill(app)
    // Set after filling and for one answer only, so it hits the save and nothing before it.
    app.standIn.ctx.faults.set('goods/take/create', { status: 400, message: '自提点名称已存在', times: 1 })
    await app.tap('保存')
    await calm()
    expect(app.toasts().at(-1)).toBe('自提点名称已存在')
    expect(app.stack.top()?.route).toBe(FORM)
    expect(app.top().querySelector<HTMLInputElement>('.take-name')!.value).toBe('西溪店')
  })
})
