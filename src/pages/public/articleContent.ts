const IMG_STYLE = 'width:100%;height:auto;max-width:100%;border-radius:4px;display:block;'

/** Pictures take the page's width, whatever case their tag is written in. */
export function fitPictures(content: string): string {
  return content.replace(/<img\b/gi, `<img style="${IMG_STYLE}"`)
}
