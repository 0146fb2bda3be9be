// The code scanner as pages use it: the scanned text, or nothing when the
// merchant closed the scanner; a scanner that cannot run says so.
import { services } from '@/kit/services'
import { Cancelled } from '@/kit/unsupported'
import { msg } from './util'

export async function scanCode(): Promise<string | undefined> {
  try {
    return await services.scanner.scan()
  } catch (err) {
    if (!(err instanceof Cancelled)) msg(err)
    return undefined
  }
}
