// The phone's key-value store: synchronous, values kept as JSON. A value that fails to
// parse, a stored "undefined" or a store that cannot be reached reads as absent and never
// throws. The app's keys live under their own prefix so that clearing the app's store
// leaves the device id (kept apart, see runtime) in place. Beside it, a session store of
// the same form holds what is to last through a reload of the app but not beyond its run.

const PREFIX = 'tv:'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** The app's keys of one store. */
function appKeys(s: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  return keys
}

/** The stored value, or undefined when absent or unreadable. */
export function getStorage<T = any>(key: string): T | undefined {
  const s = store()
  if (!s) return undefined
  let raw: string | null
  try {
    raw = s.getItem(PREFIX + key)
  } catch {
    return undefined
  }
  if (raw === null || raw === 'undefined') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** A stored list, kept as the list itself or (as older builds wrote it) as its JSON text; anything else reads as an empty list. */
export function getStoredList(key: string): unknown[] {
  let v: unknown = getStorage(key)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = null
    }
  }
  return Array.isArray(v) ? v : []
}

/** Stores a value; throws when the store refuses it (full, or unavailable). */
export function setStorage(key: string, value: unknown): void {
  const s = store()
  if (!s) throw new Error('storage unavailable')
  if (value === undefined) {
    s.removeItem(PREFIX + key)
    return
  }
  s.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}

/** Clears every key of the app's store, its session keys with them. */
export function clearStorage(): void {
  for (const s of [store(), sessionStore()]) {
    if (!s) continue
    try {
      for (const k of appKeys(s)) s.removeItem(k)
    } catch {
      /* an unreachable store holds nothing to clear */
    }
  }
}

/** A value of the session store, or undefined when absent or unreadable. */
export function getSessionValue<T = unknown>(key: string): T | undefined {
  try {
    const raw = sessionStore()?.getItem(PREFIX + key)
    return raw === null || raw === undefined ? undefined : (JSON.parse(raw) as T)
  } catch {
    return undefined
  }
}

/** Stores a value in the session store (undefined removes it); false when the store refuses it. */
export function setSessionValue(key: string, value: unknown): boolean {
  try {
    const s = sessionStore()
    if (!s) return false
    if (value === undefined) s.removeItem(PREFIX + key)
    else s.setItem(PREFIX + key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

/** Outside the app's keys: survives clearStorage (the device id lives here). */
export function getDeviceValue(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function setDeviceValue(key: string, value: string): void {
  try {
    store()?.setItem(key, value)
  } catch {
    /* kept for this run only */
  }
}
