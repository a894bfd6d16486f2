// Request keys of the submits that place an order or cash out. Each send of a form carries
// a key in a request header; the server acts once per key and answers a repeat with its
// first answer. A form keeps its key for every retry until an answer says placed or
// refused, and gets a new one as soon as it changes, so a retry after a lost answer is the
// same request and a changed form is a new one.
export const REQUEST_KEY_HEADER = 'X-Request-Key'

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A fresh key: 32 random hex digits (no secure context needed). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return hex(bytes)
}

/** The form as its key stands for it: its fields by name, values as text. */
export function formPrint(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((k) => [k, fields[k] === undefined || fields[k] === null ? '' : String(fields[k])]),
  )
}

/** The key of one form on one screen. */
export class FormKey {
  private print: string | null = null
  private key = ''

  constructor(private readonly make: () => string = newRequestKey) {}

  /** The key to send these fields with: the last one while the form is unchanged and unsettled. */
  keyFor(fields: Record<string, unknown>): string {
    const print = formPrint(fields)
    if (!this.key || print !== this.print) {
      this.print = print
      this.key = this.make()
    }
    return this.key
  }

  /** An answer said placed or refused: the next send is a new request. */
  settle(): void {
    this.key = ''
    this.print = null
  }

  /** Whether a send is still waiting for its answer to be known. */
  get pending(): boolean {
    return this.key !== ''
  }
}
