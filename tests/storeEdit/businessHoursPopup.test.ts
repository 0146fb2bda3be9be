// The popup that adds an entry: it refuses for 2000 ms, and hands the new list back.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BusinessHoursPopup from '@/components/BusinessHoursPopup.vue'
import { noneDisabled, type BusinessHoursState } from '@/common/businessHours'
import { installFakes, settle, standInNetwork } from '../harness'
import { createStandIn } from '../../server/app'

/**
 * A function rather than a constant, so each test gets its own entries and flags.
 */
const start = (): BusinessHoursState => ({ entries: [], disabled: noneDisabled() })
let wrappers: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` hands back the wrappers and empties the list in one step, so none is unmounted
  // twice. Unmounting comes before the body is cleared, while Vue can still find its own nodes.
  for (const w of wrappers.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

function popup(state = start()) {
  const fakes = installFakes(standInNetwork(createStandIn({ log: () => {} })))
  // Mounted into the real document, because the helpers below search the whole body and not just
  // the wrapper's own element.
  const w = mount(BusinessHoursPopup, { props: { show: true, state }, attachTo: document.body })
  wrappers.push(w)
  const tapText = async (text: string) => {
    const el = Array.from(document.body.querySelectorAll<HTMLElement>('button, label')).find((e) => e.textContent?.trim() === text)
    if (!el) throw new Error(`no ${text}`)
    el.click()
    await settle()
  }
  const choose = async (kind: string) => {
    // Sets the radio and sends the change event by hand, without a click. It therefore does not
    // notice whether the radio is disabled; the disabled flags are checked separately.
    const input = Array.from(document.body.querySelectorAll<HTMLInputElement>('.hours-popup__radio')).find((i) => i.value === kind)!
    input.checked = true
    input.dispatchEvent(new Event('change'))
    await nextTick()
  }
  return { w, fakes, tapText, choose }
}

describe('the business-hours popup', () => {
  it('refuses an empty choice for 2000 ms without an icon and stays open', async () => {
    const { w, fakes, tapText } = popup()
    await tapText('确定')
    expect(fakes.feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['营业日不能为空', 'none', 2000]])
    // Neither event was sent: no entry was handed over, and the popup did not ask to be closed.
    expect(w.emitted('added')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('adds the chosen kind with the default times, then closes', async () => {
    const { w, choose, tapText } = popup()
    await choose('工作日')
    await tapText('确定')
    // `emitted` keeps one array of arguments per event, so this takes the first argument of the
    // first "added".
    const [next] = w.emitted('added')![0] as [BusinessHoursState]
    expect(next.entries).toEqual([{ name: '工作日', start_time: '08:00', end_time: '22:00' }])
    // The flags travel with the entries: adding 工作日 rules out 每天 and a second 工作日, and leaves 节假日
    // open.
    expect(next.disabled).toEqual({ 每天: true, 工作日: true, 节假日: false })
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('disables the flagged kinds and empties the choice when opened again', async () => {
    const { w, choose, fakes, tapText } = popup({ entries: [], disabled: { 每天: true, 工作日: false, 节假日: false } })
    const radios = Array.from(document.body.querySelectorAll<HTMLInputElement>('.hours-popup__radio'))
    // The popup lists 节假日 before 工作日, unlike the key order of the flags.
    expect(radios.map((r) => [r.value, r.disabled])).toEqual([['每天', true], ['节假日', false], ['工作日', false]])
    await choose('节假日')
    // The parent owns `show`, so closing and opening are done through the props. The choice made
    // before must be gone: confirming now gives the refusal for an empty choice.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await tapText('确定')
    expect(fakes.feedback.toasts.map((t) => t.title)).toEqual(['营业日不能为空'])
  })
})
