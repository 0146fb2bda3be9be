/*
 * Takes a phone-sized screenshot of one app route and prints the width figures of its charts. A
 * session from the local server goes into localStorage before navigation, so the first load
 * already finds it. Each extra argument is an element's exact text, clicked in order, with fixed
 * pauses for the page to settle.
 */
import { chromium, devices } from 'playwright-core'
const [,, address, out, ...actions] = process.argv
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
const page = await ctx.newPage()
const tok = await (await fetch('http://127.0.0.1:8822/__test/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
await page.addInitScript(([t, m]) => { localStorage.setItem('vm:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t })); localStorage.setItem('vm:Currentmonth', JSON.stringify({ v: m })) }, [tok.data.token, new Date().getMonth() + 1])
await page.goto(`http://127.0.0.1:4222/#/${address}`)
await page.waitForTimeout(2500)
for (const a of actions) { await page.getByText(a, { exact: true }).first().click(); await page.waitForTimeout(1500) }
await page.screenshot({ path: out, fullPage: false })
const info = await page.evaluate(() => [...document.querySelectorAll('.chart')].map((b) => [b.clientWidth, b.querySelector('canvas').clientWidth, b.scrollWidth]))
console.log(JSON.stringify(info))
await browser.close()
