// Request keys of the submits that place an order or cash out. Each send of a form carries
// a key in a request header; the server acts once per key and answers a repeat with its
// first answer. A key stays with its form until an answer says placed or refused, and it is
// kept with the form in the session store, so the same form sent again from a page opened
// anew, or after a reload of the app, is the same request; a changed form is a new one.
import { getSessionValue, setSessionValue } from '@/platform/storage'

export const REQUEST_KEY_HEADER = 'X-Request-Key'

/** the session key under which the keys still waiting for an answer are kept */
export const PENDING_KEYS = 'pending_keys'
/** a few forms at most: a new one pushes out the one longest untouched */
export const MAX_PENDING = 5

/** What the request service adds to every form (the token above all): never kept with a form. */
const BASE_FIELDS: ReadonlySet<string> = new Set(['token', 'uuid'])

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A fresh key: 32 random hex digits (no secure context needed). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return hex(bytes)
}

/** The form as its key stands for it: its own fields by name, values as text, the base data left out. */
export function formPrint(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(fields)
      .filter((k) => !BASE_FIELDS.has(k))
      .sort()
      .map((k) => [k, fields[k] === undefined || fields[k] === null ? '' : String(fields[k])]),
  )
}

/** A key sent and not yet settled: the call, who sent it, and the form it stands for. */
export interface PendingKey {
  path: string
  owner: string
  form: string
  key: string
}

export interface KeyStore {
  read(): PendingKey[]
  write(keys: PendingKey[]): void
}

function isPendingKey(v: unknown): v is PendingKey {
  if (!v || typeof v !== 'object') return false
  const e = v as Record<string, unknown>
  return ['path', 'owner', 'form', 'key'].every((k) => typeof e[k] === 'string') && e.key !== ''
}

// This run's copy, used while the session store refuses to keep the list (full, or off),
// so that a retry on the same page is still the same request.
let refused: PendingKey[] | null = null

/** The keys of the session store (read defensively: what is not a key is dropped). */
export const sessionKeys: KeyStore = {
  read() {
    if (refused) return refused
    const v = getSessionValue(PENDING_KEYS)
    return Array.isArray(v) ? v.filter(isPendingKey).slice(-MAX_PENDING) : []
  },
  write(keys) {
    refused = setSessionValue(PENDING_KEYS, keys.length ? keys : undefined) ? null : keys
  },
}

/** The keys of one submit (one call) of the user `owner()` names. */
export class FormKey {
  constructor(
    private readonly path: string,
    private readonly owner: () => string = () => '',
    private readonly make: () => string = newRequestKey,
    private readonly store: KeyStore = sessionKeys,
  ) {}

  private find(keys: PendingKey[], form: string): number {
    const owner = this.owner()
    return keys.findIndex((e) => e.path === this.path && e.owner === owner && e.form === form)
  }

  /**
   * The key to send these fields with: the kept one while this form is unsettled, else a new
   * one (`fresh`), kept before it goes out so that an answer lost with the app is not lost
   * with its key.
   */
  keyFor(fields: Record<string, unknown>): { key: string; fresh: boolean } {
    const form = formPrint(fields)
    const keys = this.store.read()
    const i = this.find(keys, form)
    const entry = i < 0 ? { path: this.path, owner: this.owner(), form, key: this.make() } : keys[i]
    // the form sent last is the newest: the one longest untouched goes first
    this.store.write([...keys.filter((_, j) => j !== i), entry].slice(-MAX_PENDING))
    return { key: entry.key, fresh: i < 0 }
  }

  /** Whether these fields were sent with a key that no answer has settled. */
  pendingFor(fields: Record<string, unknown>): boolean {
    return this.find(this.store.read(), formPrint(fields)) >= 0
  }

  /** An answer said placed or refused (or nothing was done): the key is done, the next send a new request. */
  settle(key: string): void {
    const keys = this.store.read()
    const left = keys.filter((e) => e.key !== key)
    if (left.length !== keys.length) this.store.write(left)
  }
}
