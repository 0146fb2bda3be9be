// The detail editor's engine replaced by a recording stand-in, and the editor
// page opened over the create form. A test file mocks the engine module with
//   vi.mock('@/components/richText/engine', () => import('./fakeEngine').then((m) => m.engineModule))
import { settle } from '../harness'
import { CREATE, DETAIL, openOver, put, wait } from './helpers'

export const engine = { set: [] as string[], inserted: [] as string[], blurred: 0, contents: '' }

export const engineModule = {
  createEngine: () => ({
    setHtml: (html: string) => void engine.set.push(html),
    insertImage: (url: string) => void engine.inserted.push(url),
    html: () => engine.contents,
    blur: () => void engine.blurred++,
    destroy: () => {},
  }),
}

/** Opens the detail editor over the create form, with `content` as the stored detail. */
export async function openEditor(content?: unknown) {
  Object.assign(engine, { set: [], inserted: [], blurred: 0, contents: '' })
  const { app, s } = await openOver(CREATE)
  if (content !== undefined) put({ contentEidtor: content })
  await app.open(`/${DETAIL}`)
  await wait(250)
  await settle()
  return { app, s }
}
