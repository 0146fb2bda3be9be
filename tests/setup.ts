/*
 * Resets the throttle, the login-opening state and the log before each test, and empties the
 * document body after it.
 */
import { afterEach, beforeEach } from 'vitest'
import { resetThrottle } from '@/common/util'
import { resetLoginOpening } from '@/common/navigation'
import { setLogSink } from '@/common/log'

export const logged: unknown[][] = []

beforeEach(() => {
  resetThrottle()
  resetLoginOpening()
  logged.length = 0
  setLogSink((...v) => void logged.push(v))
})

afterEach(() => {
  document.body.innerHTML = ''
})
