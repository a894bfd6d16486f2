// Telling a failed load from an empty one. A request that fails (no answer, another status,
// a 401) or whose body is no answer at all (not JSON, no `code`) is a failure: the screen
// says so in one line with a retry (LoadFailed.vue); the next real answer clears it.
import { ref } from 'vue'
import { answerCode } from '@/common/goods/wire'

/** Whether a request's outcome is an answer of the server: a body carrying a `code`. */
export function isAnswer(res: unknown): boolean {
  const code = answerCode(res)
  return code !== undefined && code !== null
}

/** The outcome itself when it is an answer; otherwise a rejection, so a page fetcher counts it as failed. */
export function requireAnswer<T>(res: T): T {
  if (!isAnswer(res)) throw new Error('no answer')
  return res
}

export function useLoadFailure() {
  const failed = ref(false)

  /** Follows one load: resolves with its outcome when it is an answer, with null (and `failed` set) otherwise. */
  function track<T>(request: Promise<T>): Promise<T | null> {
    return request.then(
      (res) => {
        failed.value = !isAnswer(res)
        return failed.value ? null : res
      },
      () => {
        failed.value = true
        return null
      },
    )
  }

  return { failed, track }
}

/**
 * Whether a screen's load failed, from the answer read by `call` (null when the request
 * failed): no answer, an answer without a code, or a success whose data `usable` turns down
 * (missing, or not of its shape). A refusal (another code) is the server's word, not a failure.
 */
export function loadFailed(a: { code: unknown; data: unknown } | null, usable: (data: unknown) => boolean): boolean {
  if (!a || a.code === undefined || a.code === null) return true
  return Number(a.code) === 1 && !usable(a.data)
}
