// The first page's code, fetched beside the entry instead of after it: a
// small script in index.html looks at the stored session the way the app
// will, and preloads the login page's chunk (no session) or the home tab's.
// A guess that turns out wrong costs one unused download, nothing more.
import type { Plugin, Rollup } from 'vite'

// as the app keeps them: src/store (keys), src/kit/storage (prefix and value box)
export const SESSION_ITEMS = { token: 'vm:LOGIN_STATUS_TOKEN', month: 'vm:Currentmonth' }
export const START_PAGES = { login: 'src/pages/auth/login.vue', home: 'src/pages/tabbar/home.vue' }
const ENTRY_ROUTE = 'pages/tabbar/home'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** A chunk's file, its static imports and their styles, less what the entry loads anyway. */
function filesOf(bundle: Rollup.OutputBundle, facade: string, entry: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + facade))
  if (!start) return []
  const files = new Set<string>()
  const walk = (c: Chunk) => {
    if (entry.has(c.fileName) || files.has(c.fileName)) return
    files.add(c.fileName)
    c.viteMetadata?.importedCss.forEach((f) => files.add(f))
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next as Chunk)
    }
  }
  walk(start)
  return [...files]
}

function entryFiles(bundle: Rollup.OutputBundle): Set<string> {
  const out = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (c?.type !== 'chunk' || out.has(name)) return
    out.add(name)
    c.imports.forEach(walk)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName)
  return out
}

/** The inline script; `pages` maps login and home to the files to preload. */
export function preloadScript(pages: { login: string[]; home: string[] }): string {
  return `(function () {
  try {
    var box = function (k) { try { var v = localStorage.getItem(k); return v ? JSON.parse(v).v : '' } catch (e) { return '' } };
    var route = location.hash.replace(/^#\\/?/, '').split('?')[0];
    if (route && route !== ${JSON.stringify(ENTRY_ROUTE)}) return;
    var signedIn = !!box(${JSON.stringify(SESSION_ITEMS.token)}) && Number(box(${JSON.stringify(SESSION_ITEMS.month)})) === new Date().getMonth() + 1;
    var files = ${JSON.stringify(pages)}[signedIn ? 'home' : 'login'];
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      var css = /\\.css$/.test(files[i]);
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      link.crossOrigin = '';
      link.href = './' + files[i];
      document.head.appendChild(link);
    }
  } catch (e) {}
})();`
}

export function startPreload(): Plugin {
  return {
    name: 'velmarro:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const entry = entryFiles(ctx.bundle)
        const pages = { login: filesOf(ctx.bundle, START_PAGES.login, entry), home: filesOf(ctx.bundle, START_PAGES.home, entry) }
        // ahead of the stylesheets: a script after them would wait for them
        const script = `<script>${preloadScript(pages)}</script>`
        return html.includes('</title>') ? html.replace('</title>', `</title>\n    ${script}`) : html.replace('<head>', `<head>${script}`)
      },
    },
  }
}
