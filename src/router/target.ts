// Reads the link control's target text, written without quotes:
// "{name: search}" or "{name: all_order,params: {status_type:2}}".

export interface LinkTarget {
  name: string
  params: Record<string, unknown>
}

type Value = string | number | boolean | null | Value[] | { [k: string]: Value }

/**
 * A recursive-descent reader. All methods share the cursor `i`: each starts at it and leaves it
 * just past what it read. Malformed text throws, and parseLinkTarget turns that into null.
 */
class Reader {
  i = 0
  constructor(readonly s: string) {}

  ws() {
    while (this.i < this.s.length && /\s/.test(this.s[this.i])) this.i++
  }

  value(): Value {
    this.ws()
    const c = this.s[this.i]
    if (c === '{') return this.object()
    if (c === '[') return this.list()
    if (c === '"' || c === "'") return this.quoted()
    return this.bare()
  }

  object(): { [k: string]: Value } {
    const out: { [k: string]: Value } = {}
    this.i++
    for (;;) {
      this.ws()
      // Checked at the top of each round, so "{}" and a trailing comma are both accepted. Text
      // that ends early makes word() throw, which is what ends the loop.
      if (this.s[this.i] === '}') {
        this.i++
        return out
      }
      const key = this.s[this.i] === '"' || this.s[this.i] === "'" ? this.quoted() : this.word()
      this.ws()
      if (this.s[this.i] !== ':') throw new Error(`":" expected at ${this.i}`)
      this.i++
      out[key] = this.value()
      this.ws()
      if (this.s[this.i] === ',') this.i++
      else if (this.s[this.i] !== '}') throw new Error(`"," or "}" expected at ${this.i}`)
    }
  }

  list(): Value[] {
    const out: Value[] = []
    this.i++
    for (;;) {
      this.ws()
      if (this.s[this.i] === ']') {
        this.i++
        return out
      }
      // An empty place between commas reads as an empty string: "[1,,2]" gives 1, "" and 2, while
      // "[1,]" gives just 1.
      out.push(this.value())
      this.ws()
      if (this.s[this.i] === ',') this.i++
      else if (this.s[this.i] !== ']') throw new Error(`"," or "]" expected at ${this.i}`)
    }
  }

  /**
   * Runs to the next quote of the same kind. There are no escapes, so a backslash is an ordinary
   * character.
   */
  quoted(): string {
    const q = this.s[this.i++]
    const start = this.i
    while (this.i < this.s.length && this.s[this.i] !== q) this.i++
    if (this.i >= this.s.length) throw new Error('unclosed quote')
    return this.s.slice(start, this.i++)
  }

  word(): string {
    const start = this.i
    while (this.i < this.s.length && !/[\s:,{}[\]]/.test(this.s[this.i])) this.i++
    if (start === this.i) throw new Error(`name expected at ${this.i}`)
    return this.s.slice(start, this.i)
  }

  /**
   * An unquoted value runs to a comma or bracket, so colons and inner spaces belong to it: "10:30"
   * stays whole. Text that reads as a number becomes one, so "2" gives 2 and "007" gives 7;
   * quoting keeps it a string.
   */
  bare(): Value {
    const start = this.i
    while (this.i < this.s.length && !/[,{}[\]]/.test(this.s[this.i])) this.i++
    const t = this.s.slice(start, this.i).trim()
    if (t === 'true') return true
    if (t === 'false') return false
    if (t === 'null') return null
    if (t !== '' && !Number.isNaN(Number(t))) return Number(t)
    return t
  }
}

/** The route name and parameters of a link target; null when the text is not one. */
export function parseLinkTarget(text: string): LinkTarget | null {
  try {
    const r = new Reader(text.trim())
    const v = r.value()
    r.ws()
    // The object must use up the whole text; anything after its closing brace, or a bare word or
    // list on its own, gives null.
    if (r.i !== r.s.length || !v || typeof v !== 'object' || Array.isArray(v)) return null
    const name = v.name
    // An unquoted name made of digits was read as a number and is turned down here.
    if (typeof name !== 'string' || !name) return null
    const params = v.params
    return { name, params: params && typeof params === 'object' && !Array.isArray(params) ? (params as Record<string, unknown>) : {} }
  } catch {
    return null
  }
}
