// GET /html/<page>: the operator's web pages that the app frames (the privacy policy),
// so the first link a new user taps shows a page instead of a missing host.
import { defineArea, type App } from '../context'

/**
 * Serves fixed HTML pages under /html/, a path that is also listed as public. The handler looks
 * the page up by the rest of the path, and page wraps its title and body in one shared document.
 */
export const operatorArea = defineArea({
  key: 'operator',
  routes: operatorRoutes,
  publicPaths: [/^\/html\//],
})

/**
 * Keys are the request path without the leading /html/ and must match it exactly, including case.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  'merchant/merchantAgreement/privacyAgreement.html': {
    title: '用户隐私政策',
    body: `
      <p>本页由开发用的替身服务器提供，内容仅作演示；正式环境中这里显示运营方发布的隐私政策。</p>
      <h2>一、我们收集的信息</h2>
      <p>为向您提供店铺管理服务，我们会收集您的手机号码、店铺资料、商品与订单信息，以及您主动提交的反馈内容和图片。</p>
      <h2>二、信息的使用</h2>
      <p>上述信息仅用于身份验证、店铺经营、订单处理、资金结算和客户服务，不会用于与服务无关的用途。</p>
      <h2>三、信息的保护</h2>
      <p>我们采取加密传输、访问控制等措施保护您的信息，未经您的同意不会向第三方提供，法律法规另有规定的除外。</p>
      <h2>四、您的权利</h2>
      <p>您可以查询、更正店铺资料，也可以联系客服注销账号；注销后我们将按规定删除或匿名化处理您的信息。</p>`,
  },
}

/**
 * Both arguments enter the markup unescaped, which lets body carry tags. Pass fixed text here, not
 * request input.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #282828; background: #fff; }
  h1 { margin: 0 0 12px; font-size: 20px; }
  h2 { margin: 20px 0 6px; font-size: 16px; }
  p { margin: 0 0 8px; }
</style>
</head>
<body><main><h1>${title}</h1>${body}</main></body>
</html>`

function operatorRoutes(app: App) {
  app.get('/html/*', (c) => {
    const found = PAGES[c.req.path.slice('/html/'.length)]
    if (!found) return c.html(page('页面不存在', '<p>运营方没有这个页面。</p>'), 404)
    // The policy blocks scripts, images and other loads; 'unsafe-inline' is needed for the style
    // element in the page itself.
    return c.html(page(found.title, found.body), 200, { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" })
  })
}
