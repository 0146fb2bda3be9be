/*
 * Checks that the time-out covers reading the body and not just waiting for the headers.
 * `fetchNetwork` gets a fetch function that returns made-up responses, and faked timers move the
 * clock to either side of `NETWORK_TIMEOUT`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchNetwork, NETWORK_TIMEOUT, NoAnswer } from '@/kit/network'

// an answer whose headers and first bytes arrive, and then nothing more
const stalled = () =>
  new Response(
    new ReadableStream<Uint8Array>({
      // The stream is neither closed nor failed, so reading the body to its end never finishes by
      // itself.
      start(ctl) {
        ctl.enqueue(new TextEncoder().encode('{"status":200,"data":{"list":['))
      },
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  )

describe('the time-out of the network', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['request', (n: ReturnType<typeof fetchNetwork>) => n.request({ url: 'http://x/a' })],
    ['upload', (n: ReturnType<typeof fetchNetwork>) => n.upload({ url: 'http://x/u', file: new Blob(['p']), name: 'field' })],
    ['download', (n: ReturnType<typeof fetchNetwork>) => n.download({ url: 'http://x/d' })],
  ])('covers the whole exchange of a %s: a body that stalls ends as no answer', async (_, call) => {
    // Must come before the call, or the time-out would be set on the real clock.
    vi.useFakeTimers()
    const net = fetchNetwork(async () => stalled())
    // Handles the rejection before the clock moves, so it is never reported as unhandled.
    const outcome = call(net).then(
      () => 'answered',
      (err) => err,
    )
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run, so `settled` would be true here had the
    // call ended one millisecond early.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(NoAnswer)
  })

  it('aborts the stalled exchange, so the connection is given back', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const net = fetchNetwork(async (req) => {
      signal = req.signal
      return stalled()
    })
    const outcome = net.request({ url: 'http://x/a' }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT)
    expect(await outcome).toBeInstanceOf(NoAnswer)
    expect(signal?.aborted).toBe(true)
  })

  // A JSON body is parsed and any other stays text. A status of 500 is still an answer, so the
  // call resolves.
  it('keeps an answer that comes in time, whatever its body', async () => {
    const net = fetchNetwork(async () => new Response('{"status":200,"data":1}'))
    expect(await net.request({ url: 'http://x/a' })).toEqual({ statusCode: 200, data: { status: 200, data: 1 } })
    const text = fetchNetwork(async () => new Response('<html>busy</html>', { status: 500 }))
    expect(await text.request({ url: 'http://x/a' })).toEqual({ statusCode: 500, data: '<html>busy</html>' })
  })
})
