// Every built page, opened as a signed-in merchant would reach it: tap targets of at
// least 44x44 and no serious or critical axe-core finding. A page added later is
// checked too; give it sample options below when it needs them to show its content.
import { expect, openAddress, signIn, test } from './fixtures'
import { listTargets, registeredPages, seriousAxeFindings, smallTapTargets } from './look'

// ids of the stand-in's fixture records (shop 101 of account 1)
const SAMPLE_OPTIONS: Record<string, string> = {
  'pages/admin/orderList/index': 'types=2',
  // an order waiting for shipment, by express, with two lines and no refund: its ticks show
  'pages/admin/orderDetail/index': 'id=1027&pay_status=2',
  'pages/admin/delivery/index': 'id=1027',
  'pages/chat/customer_list/chat': 'userId=1001&mer_id=101',
  'pages/basefun/feedback/detail': 'id=512',
  'pages/public/article': 'type=1',
}

for (const route of registeredPages()) {
  test(`${route} keeps to the tap-target and access checks`, async ({ page, standIn }) => {
    await signIn(page, await standIn.session())
    const options = SAMPLE_OPTIONS[route]
    await openAddress(page, options ? `${route}?${options}` : route)
    await expect(page.locator(`section.kit-page[data-page="${route}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')

    expect.soft(listTargets(await smallTapTargets(page)), 'tap targets under 44x44').toEqual([])
    expect.soft(await seriousAxeFindings(page), 'serious and critical axe-core findings').toEqual([])
  })
}
