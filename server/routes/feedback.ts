// Feedback types, sending a feedback and the shop's feedback records.
import { defineArea, fail, field, ok, paged, required, session, type App, type StandInContext } from '../context'
import { typeById } from '../fixtures/messages'
import { owns, ownRecord, pathId } from '../rules'
import { formatTime } from '../time'

// the feedback records are kept with the messages
export const feedbackArea = defineArea({ key: 'feedback', routes: feedbackRoutes })

const MAX_CONTENT = 200
const MAX_IMAGES = 6

function feedbackRoutes(app: App, ctx: StandInContext) {
  const m = () => ctx.state.messages

  app.get('/common/feedback_type', (c) => ok(c, m().feedbackTypes))

  app.post('/feedback/send', (c) => {
    // `required` gives back a finished refusal or nothing, so its result is returned unchanged.
    // Running it first keeps an empty type from being read as 0 by `Number('')` below.
    const missing = required(c, 'type', 'content', 'realname', 'contact')
    if (missing) return missing
    const type = typeById(m().feedbackTypes, Number(field(c, 'type')))
    if (!type) return fail(c, '请选择反馈类型')
    const content = field(c, 'content')
    // This length is in UTF-16 units, so an emoji made of a surrogate pair uses up two of the 200.
    if (content.length > MAX_CONTENT) return fail(c, `反馈内容不能超过${MAX_CONTENT}字`)
    const raw = c.get('body').images
    // Entries that are not http or https strings are dropped without an error, and before the
    // limit is tested: eight entries with two bad ones leave six and pass.
    const images = Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string' && /^https?:\/\//.test(v)) : []
    if (images.length > MAX_IMAGES) return fail(c, `最多上传${MAX_IMAGES}张图片`)
    const s = session(c)
    m().nextId += 1
    // The whole type record found above is stored, not just its id, and new feedback goes to the
    // front so the list shows the latest first.
    m().feedbacks.unshift({
      feedback_id: m().nextId,
      accountId: s.accountId,
      mer_id: s.merId,
      type,
      content,
      images,
      realname: field(c, 'realname'),
      contact: field(c, 'contact'),
      reply: '',
      create_time: formatTime(),
    })
    return ok(c, { feedback_id: m().nextId }, '提交成功')
  })

  app.get('/feedback/lst', (c) => {
    const s = session(c)
    // The list row leaves out the contact details, images and reply; those come from the detail
    // route.
    const rows = m().feedbacks.filter((f) => owns(s, f)).map(({ feedback_id, type, content, create_time }) => ({ feedback_id, type, content, create_time }))
    return ok(c, paged(c, rows))
  })

  app.get('/feedback/detail/:id', (c) => {
    const f = ownRecord(m().feedbacks, session(c), pathId(c), (r) => r.feedback_id)
    if (!f) return fail(c, '反馈不存在')
    // Takes the account and shop ids out of the answer by building a new object, leaving the
    // stored record whole.
    const { accountId, mer_id, ...shown } = f
    return ok(c, shown)
  })
}
