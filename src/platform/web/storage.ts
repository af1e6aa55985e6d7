import type { KeyValueStorage } from '../types'

/** Key-value storage on localStorage, values kept as JSON text. */
export function createWebStorage(store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = safeLocalStorage()): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      try {
        const text = store?.getItem(key)
        if (text === null || text === undefined) return ''
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key: string, value: unknown) {
      try {
        store?.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch {
        // full or refused: ignored
      }
    },
    remove(key: string) {
      try {
        store?.removeItem(key)
      } catch {
        // refused: ignored
      }
    },
  }
}

/** localStorage, or null where reading it throws (storage turned off). */
export function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}
