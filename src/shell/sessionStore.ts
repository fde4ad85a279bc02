// The app's store on top of the phone's key-value store, and the session rule (logged in means a
// `token` that is present and not "").

import { shallowRef } from 'vue'
import type { KeyValueStore } from '@/platform/ports'
import type { AppConfig, Session, SessionStore, UserInfo } from './types'

function sameKind(value: unknown, fallback: unknown): boolean {
  if (fallback === null || fallback === undefined) return true
  if (Array.isArray(fallback)) return Array.isArray(value)
  if (typeof fallback === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value)
  return typeof value === typeof fallback
}

/**
 * Decodes a stored value. "" (absent), malformed JSON, null and a value of another kind than the
 * fallback (a record where a list is expected) all give `fallback`; it never throws.
 * Records stored directly (not as text) are taken as they are.
 */
export function decodeJSON<T>(value: unknown, fallback: T): T {
  if (value === undefined || value === null || value === '') return fallback
  let decoded: unknown = value
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value)
    } catch {
      return fallback
    }
  }
  if (decoded === null || decoded === undefined) return fallback
  return sameKind(decoded, fallback) ? (decoded as T) : fallback
}

export function createSessionStore(kv: KeyValueStore): SessionStore {
  // Bumped on every write, so templates that read the store (login state, user record) follow it.
  const version = shallowRef(0)
  const touch = () => {
    version.value++
  }
  const get = (key: string): any => {
    void version.value
    const v = kv.get(key)
    return v === undefined || v === null ? '' : v
  }
  const store: SessionStore = {
    get,
    set(key, value) {
      kv.set(key, value)
      touch()
    },
    remove(key) {
      kv.remove(key)
      touch()
    },
    getJSON(key, fallback) {
      return decodeJSON(get(key), fallback)
    },
    setJSON(key, value) {
      kv.set(key, value === undefined ? '' : JSON.stringify(value))
      touch()
    },
    clearCache() {
      const token = get('token')
      const userinfo = get('userinfo')
      kv.clear()
      kv.set('token', token)
      kv.set('userinfo', userinfo)
      touch()
    },
    sizeKB() {
      void version.value
      return kv.sizeKB()
    },
  }
  return store
}

export function createSession(store: SessionStore): Session {
  return {
    get token() {
      const t = store.get('token')
      return typeof t === 'string' ? t : t === '' || t === null || t === undefined ? '' : String(t)
    },
    get loggedIn() {
      return this.token !== ''
    },
    user(): UserInfo {
      return store.getJSON<UserInfo>('userinfo', {})
    },
    signIn(user) {
      store.set('token', typeof user.token === 'string' ? user.token : String(user.token ?? ''))
      store.setJSON('userinfo', user)
    },
    signOut() {
      store.remove('userinfo')
      store.remove('token')
    },
  }
}

/** Today's date in UTC as "YYYY-MM-DD" (the daily-points marker `scoreDL` turns at UTC midnight). */
export function todayUTC(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10)
}

export function defaultAppInfo(config: Pick<AppConfig, 'contactMail'>): Record<string, string | number> {
  return {
    website: 'xxx',
    keywords: '',
    mail: config.contactMail,
    verifyLevel: 0,
    isPhone: 0,
    description: '栖岚快讯APP',
    type: 'app',
    isInvite: 0,
    version: 'V1.0.1',
    versionCode: 1,
    field1: '',
    currencyName: '积分',
    androidUrl: 'xxx',
    name: '栖岚快讯',
    isEmail: 1,
    logo: '',
    id: 1,
    iosUrl: '',
    field2: '',
    keyKey: 'xxxx',
    isPro: 1,
    announcement: 'announcement',
    versionIntro: 'versionIntro',
  }
}

/** Writes the default app-information record once; a present record is left untouched. */
export function ensureAppInfo(store: SessionStore, config: Pick<AppConfig, 'contactMail'>): void {
  if (store.get('AppInfo') === '') store.setJSON('AppInfo', defaultAppInfo(config))
}
