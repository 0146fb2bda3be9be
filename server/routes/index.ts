// Every area of the stand-in server, in one list.
import type { App, StandInContext } from '../context'
import { shellRoutes } from './shell'

export const AREAS: Array<(app: App, ctx: StandInContext) => void> = [shellRoutes]

/** Paths answered without a session: sign-in, SMS codes and the public records. */
export const PUBLIC_PATHS: RegExp[] = [/^\/common\/version$/, /^\/sms\/send$/]
