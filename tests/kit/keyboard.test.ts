/*
 * Checks that a key press on an element with a control role acts as a click, by sending synthetic
 * `keydown` events to small pieces of markup. The handler is installed once and shared by the
 * cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installActivationKeys } from '@/kit/keyboard'

describe('activation keys for drawn controls', () => {
  // Runs while the cases are being collected and stays active until the last case removes it, so a
  // case added after that one would find no handler.
  const uninstall = installActivationKeys()
  afterEach(() => void (document.body.innerHTML = ''))
  const press = (el: Element, key: string) => {
    // `bubbles` lets listeners above the element see the key, and `cancelable` is what makes
    // `defaultPrevented` able to turn true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event
  }
  const drawn = (html: string) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const clicked = vi.fn()
    el.addEventListener('click', clicked)
    return { el, clicked }
  }

  it.each([
    ['<div role="button" tabindex="0">删除</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">删除</div>', ' ', 1],
    ['<div role="menuitem" tabindex="0">近7天</div>', 'Enter', 1],
    ['<div role="checkbox" tabindex="0"></div>', ' ', 1],
    // a box is ticked by Space only, as a native one is
    ['<div role="checkbox" tabindex="0"></div>', 'Enter', 0],
    ['<div role="button" tabindex="0">删除</div>', 'a', 0],
    // native controls press themselves; a plain element is no control
    ['<button type="button">提交</button>', 'Enter', 0],
    ['<div tabindex="0">文字</div>', 'Enter', 0],
  ])('%s with %j clicks %i time(s)', (html, key, times) => {
    const { el, clicked } = drawn(html)
    const event = press(el, key)
    expect(clicked).toHaveBeenCalledTimes(times)
    // Space must not scroll the page when it presses
    expect(event.defaultPrevented).toBe(times > 0)
  })

  it('leaves a key that a control handled itself alone', () => {
    const { el, clicked } = drawn('<div role="button" tabindex="0">删除</div>')
    // `preventDefault` is the sign that the control has dealt with the key; a click on top of it
    // would act twice.
    el.addEventListener('keydown', (e) => e.preventDefault())
    press(el, 'Enter')
    expect(clicked).not.toHaveBeenCalled()
  })

  it('stops when uninstalled', () => {
    uninstall()
    const { el, clicked } = drawn('<div role="button" tabindex="0">删除</div>')
    press(el, 'Enter')
    expect(clicked).not.toHaveBeenCalled()
  })
})
