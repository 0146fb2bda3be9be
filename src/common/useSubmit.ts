// The one way a tap sends a request: checks first, one request at a time,
// the mask always hidden, the rejection shown.
import { readonly, ref } from 'vue'
import { PageGone } from '@/kit/page'
import { services } from '@/kit/services'
import { firstFailure, type Check } from './checks'
import { msg } from './util'

export interface SubmitOptions<A extends unknown[]> {
  /** run in order before the action; the first failure is shown and nothing is sent */
  checks?: readonly Check[] | ((...args: A) => readonly Check[])
  /** a loading mask with this title while the action runs */
  loading?: string
  /** a tap while this is false is ignored (a dialog that is closing) */
  when?: () => boolean
  /** stays busy after a success: the page or dialog is on its way out */
  holdAfterSuccess?: boolean
  /** shows a rejection; a toast of it by default */
  onError?: (err: unknown) => void
}

/** Shows a loading mask while `work` runs, and hides it however it ends. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  services.feedback.showLoading({ title, mask: true })
  try {
    return await work()
  } finally {
    services.feedback.hideLoading()
  }
}

export function useSubmit<A extends unknown[], R>(action: (...args: A) => Promise<R>, options: SubmitOptions<A> = {}) {
  const busy = ref(false)
  const { checks, loading, when, holdAfterSuccess = false, onError = msg } = options

  /** The action's result, or undefined when a check, a busy tap or a failure stopped it. */
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value || (when && !when())) return undefined
    const list = typeof checks === 'function' ? checks(...args) : checks
    const problem = list ? firstFailure(list) : false
    if (problem) {
      msg(problem)
      return undefined
    }
    busy.value = true
    let succeeded = false
    try {
      const result = await (loading ? withLoading(loading, () => action(...args)) : action(...args))
      succeeded = true
      return result
    } catch (err) {
      // a page that left mid-way has nobody to tell
      if (!(err instanceof PageGone)) onError(err)
      return undefined
    } finally {
      if (!(succeeded && holdAfterSuccess)) busy.value = false
    }
  }

  /** Lets a held action take taps again (its dialog opened anew). */
  const release = () => void (busy.value = false)

  return { run, busy: readonly(busy), release }
}
