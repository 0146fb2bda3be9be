/*
 * Pins what callers of the event bus may rely on: emit is synchronous, handlers run in
 * subscription order, `off` drops a whole event, and a handler may itself emit or subscribe. Each
 * case builds its own bus and lets the handlers write to a local variable, which is checked right
 * after the emit without any await. The last case covers the recording fake.
 */
import { describe, expect, it } from 'vitest'
import { createBus, fakeBus } from '@/kit/bus'

describe('the event bus', () => {
  it('runs every handler of an event in the order they subscribed, before emit returns', () => {
    const bus = createBus()
    const seen: string[] = []
    bus.on('need', (p) => seen.push(`a:${String(p)}`))
    bus.on('other', () => seen.push('other'))
    bus.on('need', (p) => seen.push(`b:${String(p)}`))
    bus.emit('need', 1)
    expect(seen).toEqual(['a:1', 'b:1'])
  })

  it('removes every handler of one event and keeps the others', () => {
    const bus = createBus()
    const seen: string[] = []
    bus.on('need', () => seen.push('need'))
    bus.on('need', () => seen.push('need again'))
    bus.on('checkedArrFun', () => seen.push('checked'))
    bus.off('need')
    bus.emit('need')
    bus.emit('checkedArrFun')
    expect(seen).toEqual(['checked'])
  })

  it('lets a handler emit another event, which runs at once', () => {
    const bus = createBus()
    let got: unknown
    bus.on('need', () => bus.emit('checkedArrFun', { checked: [5001] }))
    bus.on('checkedArrFun', (p) => (got = p))
    bus.emit('need')
    expect(got).toEqual({ checked: [5001] })
  })

  it('keeps a subscription made during an emit for the next emit', () => {
    const bus = createBus()
    const seen: string[] = []
    bus.on('need', () => {
      seen.push('first')
      bus.on('need', () => seen.push('late'))
    })
    bus.emit('need')
    expect(seen).toEqual(['first'])
    bus.emit('need')
    // The second emit adds two entries: `first`, which subscribes one more late handler, and the
    // `late` subscribed during the first emit. The newest handler waits for a third emit.
    expect(seen).toEqual(['first', 'first', 'late'])
  })

  it('has a fake that records the emits and counts the handlers', () => {
    const bus = fakeBus()
    bus.on('need', () => {})
    bus.on('need', () => {})
    bus.emit('need', 'x')
    expect(bus.handlers('need')).toBe(2)
    expect(bus.emitted).toEqual([{ event: 'need', payload: 'x' }])
    bus.off('need')
    expect(bus.handlers('need')).toBe(0)
  })
})
