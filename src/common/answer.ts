// An answer envelope as the screens read it: an answer that is no envelope (not JSON, a bare
// list) reads as having no code and no data.
import { isRecord, text } from '@/common/goods-detail/read'

export interface Answer {
  /** the code as sent; undefined when the answer carried none */
  code: unknown
  msg: string
  data: unknown
}

export function readAnswer(body: unknown): Answer {
  if (!isRecord(body)) return { code: undefined, msg: '', data: undefined }
  return { code: body.code, msg: text(body.msg), data: body.data }
}

export type Success = Answer & { code: 1 | '1' }

export function isSuccess(a: Answer | null): a is Success {
  return !!a && Number(a.code) === 1
}
