// The rich-text editor library (Quill 2, with its snow theme). Loaded by the
// editor component when it mounts, so it travels in a chunk of its own.
import Quill from 'quill'
import 'quill/dist/quill.snow.css'

/** What the app asks of an editor. */
export interface RichTextEngine {
  /** Replaces the contents by this (already sanitised) HTML. */
  setHtml(html: string): void
  /** Puts a picture at the cursor, or at the end when there is none. */
  insertImage(url: string): void
  /** The contents as HTML; the empty text when nothing is written. */
  html(): string
  /** Lets the soft keyboard go. */
  blur(): void
  destroy(): void
}

// the toolbar's formats, the alignment and colour a stored detail may carry, and pictures:
// a pasted or loaded script, frame or form has no format to become
const FORMATS = ['bold', 'italic', 'underline', 'strike', 'header', 'list', 'align', 'color', 'image']

export function createEngine(host: HTMLElement, { placeholder, label }: { placeholder: string; label: string }): RichTextEngine {
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder,
    formats: FORMATS,
    modules: {
      toolbar: [['bold', 'italic', 'underline', 'strike'], [{ header: 2 }, { list: 'ordered' }, { list: 'bullet' }], ['clean']],
    },
  })
  quill.root.setAttribute('aria-label', label)
  quill.root.setAttribute('role', 'textbox')
  quill.root.setAttribute('aria-multiline', 'true')
  return {
    setHtml(html) {
      // parsed into the editor's own document model, never written into the page as markup
      quill.setContents(quill.clipboard.convert({ html }), 'api')
    },
    insertImage(url) {
      const at = quill.getSelection()?.index ?? Math.max(0, quill.getLength() - 1)
      quill.insertEmbed(at, 'image', url, 'user')
      quill.setSelection(at + 1, 0, 'silent')
    },
    html() {
      const empty = !quill.getText().trim() && !quill.root.querySelector('img')
      return empty ? '' : quill.getSemanticHTML()
    },
    blur: () => quill.blur(),
    destroy() {
      host.previousElementSibling?.classList.contains('ql-toolbar') && host.previousElementSibling.remove()
      host.innerHTML = ''
    },
  }
}
