/*
 * Covers the two ways to get a position: asking the browser, and letting the user fill in a sheet
 * with an address and coordinates. The first part passes a scripted geolocation into
 * `browserPosition`. The second opens the real sheet in the document, types and taps in it, and
 * then looks at how the promise of `choosePoint` ends. Its cases share one feedback fake, whose
 * toasts are emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFeedback } from '@/kit/fakes'
import { browserLocation, browserPosition, isPosition, LOCATION_FAILED, LOCATION_REFUSED, LOCATION_UNSUPPORTED } from '@/kit/location'
import { installServices } from '@/kit/services'
import { Cancelled, Unsupported } from '@/kit/unsupported'

type Answer = { coords: { longitude: number; latitude: number } } | { code: number }
/**
 * Answers at once from inside `getCurrentPosition`: an answer with `coords` goes to the success
 * callback, one with `code` to the failure callback.
 */
const geolocation = (answer: Answer) =>
  ({
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
      else fail?.(answer as GeolocationPositionError)
    },
  }) as unknown as Geolocation

describe('the browser position', () => {
  it('answers the coordinates the browser gives', async () => {
    await expect(browserPosition(geolocation({ coords: { longitude: 121.47, latitude: 31.23 } }))).resolves.toEqual({ longitude: 121.47, latitude: 31.23 })
  })

  // In the geolocation standard code 1 is a denied permission, 2 an unavailable position and 3 a
  // time-out; only the first counts as a refusal by the user.
  it.each([
    [{ code: 1 }, LOCATION_REFUSED],
    [{ code: 2 }, LOCATION_FAILED],
    [{ code: 3 }, LOCATION_FAILED],
  ])('a failure %j says why in its message', async (answer, text) => {
    // The rejection is turned into a value so that both its class and its message can be checked.
    const err = await browserPosition(geolocation(answer)).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Unsupported)
    expect((err as Error).message).toBe(text)
  })

  it('says so where the browser has no geolocation', async () => {
    await expect(browserPosition(undefined)).rejects.toThrow(LOCATION_UNSUPPORTED)
  })

  // Longitude 181 and latitude -91 are just out of range. 0,0 is a real place, so a check by
  // truthiness would be wrong.
  it.each([
    [{ longitude: 120, latitude: 30 }, true],
    [{ longitude: 0, latitude: 0 }, true],
    [{ longitude: 181, latitude: 30 }, false],
    [{ longitude: 120, latitude: -91 }, false],
    [{ longitude: Number.NaN, latitude: 30 }, false],
    [{ longitude: 120 }, false],
  ])('%j is a position: %s', (value, yes) => {
    expect(isPosition(value)).toBe(yes)
  })
})

describe('the map point sheet', () => {
  const feedback = fakeFeedback()
  installServices({ feedback })
  afterEach(() => {
    document.body.innerHTML = ''
    // Emptied in place, because the fake goes on using the same array.
    feedback.toasts.length = 0
  })

  // Looked up anew on each call, since every case opens its own sheet.
  const sheet = () => document.querySelector('.point-sheet') as HTMLElement
  const type = async (selector: string, value: string) => {
    const el = sheet().querySelector<HTMLInputElement>(selector)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tap = async (text: string) => {
    const btn = [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    btn.click()
    await flushPromises()
  }
  // the popup answers once its closing transition ends
  const closeTransition = async () => {
    // The test DOM runs no CSS transitions, so the event that ends one is sent by hand.
    for (const el of document.querySelectorAll('.van-popup, .van-overlay')) el.dispatchEvent(new Event('transitionend'))
    await flushPromises()
  }
  async function open(start = {}) {
    // Both outcomes become a plain value, so a cancelled choice is no unhandled rejection when a
    // case does not look at the answer.
    const answer = browserLocation().choosePoint(start).then((p) => p, (e: unknown) => e)
    // the sheet's code loads with the first choice
    await vi.waitFor(() => expect(document.querySelectorAll('.point-sheet').length).toBeGreaterThan(0), { timeout: 10000 })
    return { answer } // not the promise itself: awaiting open() must not wait for the choice
  }

  it('confirms the typed address and coordinates', async () => {
    const { answer } = await open()
    // The spaces around the address are expected to be trimmed from the answer.
    await type('.point-address', ' 杭州市西湖区文三路90号 ')
    await type('.point-longitude', '120.155')
    await type('.point-latitude', '30.274')
    await tap('确定')
    await closeTransition()
    await expect(answer).resolves.toEqual({ address: '杭州市西湖区文三路90号', longitude: 120.155, latitude: 30.274 })
  })

  // An empty longitude must not be read as 0, and `12o`, with a letter at the end, must not be
  // read as 12. 200 is a number but out of range.
  it.each([
    ['', '120', '30', '请输入详细地址'],
    ['某地', '', '30', '请使用当前位置或填写正确的经纬度'],
    ['某地', '200', '30', '请使用当前位置或填写正确的经纬度'],
    ['某地', '12o', '30', '请使用当前位置或填写正确的经纬度'],
  ])('refuses %j at %s,%s with its toast and stays open', async (address, lng, lat, toast) => {
    await open()
    await type('.point-address', address)
    await type('.point-longitude', lng)
    await type('.point-latitude', lat)
    await tap('确定')
    expect(feedback.lastToast()).toBe(toast)
    expect(sheet()).not.toBeNull()
  })

  it('answers a cancelled choice when closed', async () => {
    const { answer } = await open({ address: '旧地址' })
    expect(sheet().querySelector<HTMLTextAreaElement>('.point-address')!.value).toBe('旧地址')
    await tap('取消')
    await closeTransition()
    expect(await answer).toBeInstanceOf(Cancelled)
  })

  it('a second choice closes the first as cancelled', async () => {
    const { answer: first } = await open()
    // Not awaited: the case is about the first answer, which must arrive without the end of a
    // transition being sent.
    void open()
    await flushPromises()
    expect(await first).toBeInstanceOf(Cancelled)
    expect(document.querySelectorAll('.point-sheet')).toHaveLength(1)
  })
})
