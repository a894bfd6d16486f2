// One request of the goods pages as a promise of its answer envelope, read defensively: an
// answer that is no envelope (not JSON, a bare list) reads as having no code and no data,
// and a request that fails (or is answered 401) resolves to null.
import { $req } from '@/http/request'
import type { ApiEntry } from '@/http/api'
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

/** Settles on every outcome, a 401 (which opens the login page) included, so no caller waits for ever. */
export function call(path: ApiEntry, data: Record<string, unknown>, title?: string): Promise<Answer | null> {
  return $req.ajax({ path, data, title }).then(
    (res) => readAnswer(res?.data),
    () => null,
  )
}
