// The state of the document pages that show a text of the server as rich text: one load
// when the page opens, the answer taken only on code 1, anything else leaves the page blank.
import { ref } from 'vue'
import type { ApiEntry } from '@/http/api'
import { call, isSuccess } from '@/composables/call'
import { isRecord, text } from '@/common/goods/wire'
import { usePage } from '@/platform/screen/lifecycle'

export interface DocumentText {
  title: string
  content: string
}

/** A document answer's `data`: a record {title, content}, or (whole) the HTML text itself. */
export function readDocument(data: unknown, whole = false): DocumentText | null {
  if (whole) return typeof data === 'string' ? { title: '', content: data } : null
  if (!isRecord(data)) return null
  return { title: text(data.title), content: typeof data.content === 'string' ? data.content : '' }
}

export function useDocument() {
  const page = usePage()
  const title = ref('')
  const content = ref('')

  /** Asks once; on code 1 shows the text, and with `retitle` puts its title in the window. */
  async function load(path: ApiEntry, data: Record<string, unknown>, options: { whole?: boolean; retitle?: boolean } = {}): Promise<void> {
    const a = await call(path, data)
    if (!isSuccess(a)) return
    const doc = readDocument(a.data, options.whole)
    if (!doc) return
    title.value = doc.title
    content.value = doc.content
    if (options.retitle && doc.title) page.setTitle(doc.title)
  }

  return { title, content, load }
}
