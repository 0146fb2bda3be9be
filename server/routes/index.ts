// Every area of the stand-in server, in one list.
import type { App, StandInContext } from '../context'
import { shellRoutes } from './shell'
import { orderRoutes } from './orders'
import { orderDetailRoutes } from './orderDetail'
import { sessionRoutes } from './session'
import { homeRoutes } from './home'
import { messageRoutes } from './messages'
import { feedbackRoutes } from './feedback'
import { imageRoutes } from './images'

export const AREAS: Array<(app: App, ctx: StandInContext, opts: { testControls: boolean }) => void> = [imageRoutes, shellRoutes, sessionRoutes, homeRoutes, messageRoutes, feedbackRoutes, orderRoutes, orderDetailRoutes]

/** Paths answered without a session: sign-in, SMS codes and the public records. */
export const PUBLIC_PATHS: RegExp[] = [/^\/common\/version$/, /^\/img\//, /^\/sms\/send$/, /^\/sms\/login$/, /^\/auth\/wechat$/, /^\/common\/wx_login\/status$/]
