// Defensive readers for answer data: answers may lack members, carry the wrong types or
// not be JSON at all, and a screen must neither throw nor show "undefined" because of it.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The `data` member of an answer (`res.data` is the parsed body), or undefined. */
export function answerData(res: unknown): unknown {
  const body = isRecord(res) ? res.data : undefined
  return isRecord(body) ? body.data : undefined
}

/** The `code` of an answer, or undefined when the body has none. */
export function answerCode(res: unknown): unknown {
  const body = isRecord(res) ? res.data : undefined
  return isRecord(body) ? body.code : undefined
}

/** Whether an answer says success: code 1, as a number or as the text "1". */
export function answeredOk(res: unknown): boolean {
  return Number(answerCode(res)) === 1
}

/** The `msg` of an answer as text ("" when absent). */
export function answerMsg(res: unknown): string {
  const body = isRecord(res) ? res.data : undefined
  return isRecord(body) ? text(body.msg) : ''
}

/** The records of a plain list; anything else reads as no entries. */
export function recordList<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** The records of a paged answer (`pageResult`: the list is its `data` member). */
export function pageList<T = Rec>(v: unknown): T[] {
  return isRecord(v) ? recordList<T>(v.data) : []
}

/** A record member, or undefined. */
export function record<T = Rec>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined
}

/** A value as shown text: numbers and texts as sent, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
