// One request of the screens as a promise of its answer envelope, read defensively (see
// common/answer): a request that fails (or is answered 401) resolves to null.
import { $req } from '@/http/request'
import type { ApiEntry } from '@/http/api'
import { readAnswer, type Answer } from '@/common/answer'

export { isSuccess, readAnswer, type Answer, type Success } from '@/common/answer'

/** Settles on every outcome, a 401 (which opens the login page) included, so no caller waits for ever. */
export function call(path: ApiEntry, data: Record<string, unknown>, title?: string): Promise<Answer | null> {
  return $req.ajax({ path, data, title }).then(
    (res) => readAnswer(res?.data),
    () => null,
  )
}
