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
import { operatorRoutes } from './operator'

export const AREAS: Array<(app: App, ctx: StandInContext, opts: { testControls: boolean }) => void> = [imageRoutes, operatorRoutes, shellRoutes, sessionRoutes, homeRoutes, messageRoutes, feedbackRoutes, orderRoutes, orderDetailRoutes]

/** Paths answered without a session: sign-in, SMS codes, the public records and the operator's pages. */
export const PUBLIC_PATHS: RegExp[] = [/^\/common\/version$/, /^\/img\//, /^\/html\//, /^\/sms\/send$/, /^\/sms\/login$/, /^\/auth\/wechat$/, /^\/common\/wx_login\/status$/]
