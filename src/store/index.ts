// The app store: the session and a few app-wide flags.
import { defineStore } from 'pinia'
import { storage } from '@/kit/services'

/** Storage key of the session token. */
export const TOKEN_KEY = 'LOGIN_STATUS_TOKEN'
export const MONTH_KEY = 'Currentmonth'

export interface SessionRecord {
  token?: string
  exp?: unknown
  admin?: { isPhone?: boolean; mer_id?: number | string; [key: string]: unknown }
  [key: string]: unknown
}

export type MerchantType = 'COMMON' | 'FRESH' | 'ESHOP' | ''

const initialState = () => ({
    token: '',
    exp: '' as unknown,
    loginNavto: 0,
    userInfo: {} as { username?: string; [key: string]: unknown },
    merchantType: '' as MerchantType,
    logisticsSelf: true,
    timerIdent: false,
    cartCount: 0,
    common_img: '建议尺寸：800*800，图片大小不超过2M',
    banner_img: '建议尺寸：800*800，最多上传10张',
    brand_img: '建议尺寸：200*200，图片大小不超过1M',
})

export type AppState = ReturnType<typeof initialState>

export const useAppStore = defineStore('app', {
  state: initialState,
  getters: {
    hasLogin: (s) => !!s.token,
  },
  actions: {
    /**
     * Keeps the session; an empty token ends it. `persist: false` keeps it in
     * memory only (a WeChat account that has not bound a phone yet).
     */
    setToken(record: SessionRecord | null | undefined, { persist = true } = {}) {
      const token = typeof record?.token === 'string' ? record.token : ''
      this.token = token
      if (record && 'exp' in record) this.exp = record.exp ?? ''
      if (!token) {
        this.exp = ''
        storage.remove(TOKEN_KEY)
      } else if (persist) storage.set(TOKEN_KEY, token)
    },
    /** Sets one field of the store; the key and its value type are checked. */
    setStateAttr<K extends keyof AppState>({ key, val }: { key: K; val: AppState[K] }) {
      ;(this.$state as AppState)[key] = val
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
