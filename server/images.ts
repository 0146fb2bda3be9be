// Pictures of the fixtures and of uploads, served by the stand-in itself so
// the app shows real pictures in a browser.

/** Where the stand-in's pictures are reached from the browser. */
export function imageBase(): string {
  const base = process.env.STANDIN_PUBLIC_URL || `http://127.0.0.1:${process.env.PORT || 8787}`
  return `${base.replace(/\/$/, '')}/img`
}

export const img = (name: string) => `${imageBase()}/${name}`

const PALETTE = ['#f7b267', '#79c2d0', '#a0c4a9', '#f4845f', '#b8a1d9', '#f2c14e', '#84a59d', '#e07a5f']

/** A placeholder picture: a tinted square with the picture's name on it. */
export function placeholderSvg(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const color = PALETTE[h % PALETTE.length]
  const label = name.replace(/\.[a-z]+$/i, '').replace(/[^\w\u4e00-\u9fa5-]/g, ' ').slice(0, 14)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${color}"/><circle cx="120" cy="100" r="38" fill="#fff" opacity=".55"/><text x="120" y="190" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${label}</text></svg>`
}
