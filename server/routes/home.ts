// The home dashboard, the shop switcher, the QR code, open/resting, the
// onboarding application status, the signed-in user and the balance.
import { defineArea, fail, field, issueSession, ok, session, type App, type StandInContext } from '../context'
import { blankProfile, createHomeState, type IntentionRecord } from '../fixtures/home'
import { countsOf } from '../fixtures/goods'
import { ordersOf } from '../fixtures/orders'
import { shopOf } from '../market'
import { maskedCard } from '../fixtures/wallet'
import { applicationStatusById, applicationStatusOf } from './intention'

export const homeArea = defineArea({ key: 'home', createState: createHomeState, routes: homeRoutes })

const NOT_INIT: IntentionRecord = {
  status: 'NOT_INIT', pay_status: 0, order_id: 0, mer_intention_id: 0, wechat_audit_id: 0,
  legal_validation_url: '', sign_url: '', status_reason: '',
}

/** A QR-like picture drawn from the shop id, as an SVG data address. */
function qrPicture(merId: number) {
  const n = 21
  let seed = merId * 2654435761
  const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 1
  const cells: string[] = []
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const inFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9)
      if (!inFinder && next()) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
    }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 25 25" shape-rendering="crispEdges"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/>${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}${cells.join('')}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

function homeRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  const home = () => ctx.state.home
  const profileOf = (merId: number) => (home().profiles[merId] ??= blankProfile())

  app.get('/main/info', (c) => {
    const { merId } = session(c)
    const shop = shopOf(ctx.state, merId)
    const p = profileOf(merId)
    const { basicInfo, orderInfo: seeded, real_name: _name, ...mer } = p
    // the counts follow the shop's orders, so they match the lists they open
    const orders = ordersOf(ctx.state, merId)
    const orderInfo = orders.length
      ? {
          notPaidNum: orders.filter((o) => o.status === 1).length,
          paidNum: orders.filter((o) => o.status === 2).length,
          afterSaleNum: ctx.state.orders.refunds.filter((r) => r.mer_id === merId && r.status === 0).length,
        }
      : seeded
    return ok(c, {
      merInfo: {
        mer_id: merId,
        mer_name: shop?.mer_name ?? '',
        goods_template_type: shop?.goods_template_type ?? 'COMMON',
        mer_take_status: shop?.mer_take_status ?? 0,
        ...mer,
      },
      basicInfo,
      orderInfo,
      // and the goods counts follow the shop's goods
      productInfo: countsOf(ctx.state, merId),
    })
  })

  app.get('/qrcode', (c) => ok(c, { url: qrPicture(session(c).merId) }))

  app.get('/merChangeLst', (c) => {
    const { accountId } = session(c)
    // every entry is a session of its own shop
    const list = ctx.state.shops
      .filter((s) => s.accountId === accountId)
      .map((shop) => {
        const s = issueSession(ctx, accountId, shop.mer_id)
        const p = profileOf(shop.mer_id)
        return {
          token: s.token,
          exp: s.exp,
          admin: { mer_id: shop.mer_id, mer_avatar: p.mer_avatar, mer_name: shop.mer_name, real_name: p.real_name },
        }
      })
    return ok(c, list)
  })

  app.post('/change/status', (c) => {
    const status = field(c, 'status')
    if (status !== '0' && status !== '1') return fail(c, '参数错误')
    profileOf(session(c).merId).mer_state = Number(status)
    return ok(c, {}, status === '1' ? '店铺已开启营业' : '店铺已暂停营业')
  })

  app.get('/intention/status', (c) => {
    const { merId, accountId } = session(c)
    // an account without a shop answers with its own settle application
    const own = home().intention[merId] ?? (merId === 0 ? applicationStatusOf(ctx.state, accountId) : undefined) ?? NOT_INIT
    // an id names the shop's own application or none (0 is no application's id)
    const asked = field(c, 'mer_intention_id')
    if (asked !== '' && asked !== '0' && asked !== String(own.mer_intention_id)) {
      // or another application of the same account, from its shop list
      const other = applicationStatusById(ctx.state, accountId, asked)
      return other ? ok(c, other) : fail(c, '申请记录不存在')
    }
    return ok(c, own)
  })

  app.get('/user/info', (c) => {
    const a = ctx.state.accounts.find((x) => x.id === session(c).accountId)
    if (!a) return fail(c, '账号不存在')
    return ok(c, { avatar: a.avatar, nickname: a.nickname, phone: a.phone })
  })

  app.get('/balance/query', (c) => {
    const { accountId, merId } = session(c)
    const shop = shopOf(ctx.state, merId)
    const phone = ctx.state.accounts.find((a) => a.id === accountId)?.phone ?? ''
    return ok(c, {
      data: { available_amount: shop?.wallet.available_amount ?? '0.00' },
      merPhone: phone,
      // the settlement card, which the settlement pages keep
      accountNumber: maskedCard(ctx.state, merId),
    })
  })

  if (!testControls) return
  // sets fields of a shop's application: {merId, status?, pay_status?, order_id?, ...}
  app.post('/__test/intention', async (c) => {
    const { merId, ...fields } = (await c.req.json().catch(() => ({}))) as { merId?: number } & Partial<IntentionRecord>
    if (!merId) return fail(c, '请填写merId')
    home().intention[merId] = { ...(home().intention[merId] ?? NOT_INIT), ...fields }
    return ok(c, home().intention[merId])
  })
  // sets fields of a shop's dashboard: {merId, ...ShopProfile fields}
  app.post('/__test/home', async (c) => {
    const { merId, ...fields } = (await c.req.json().catch(() => ({}))) as { merId?: number } & Record<string, unknown>
    if (!merId) return fail(c, '请填写merId')
    Object.assign(profileOf(merId), fields)
    return ok(c, profileOf(merId))
  })
}
