import type { KeyValueStore, StoreValue } from '../platform/types'

/** What sign-in and registration keep of the member, under the store's account keys. */
export interface AccountValues {
  token: unknown
  inviteCode: unknown
  userName: unknown
  /** Absent at registration, whose answer carries no id. */
  uid?: unknown
  mobile: unknown
  email: unknown
  pic: unknown
  verificationType: unknown
}

// A field the answer lacks is removed rather than written: the store cannot hold `undefined`,
// and an earlier member's value must not survive under the new member's keys.
function keep(store: KeyValueStore, key: string, v: unknown): void {
  if (v === undefined) store.remove(key)
  else store.set(key, v as StoreValue)
}

/** Writes the account keys in their fixed order; values stay as the service sent them. */
export function storeAccount(store: KeyValueStore, v: AccountValues, opts: { uid: boolean }): void {
  keep(store, 'token', v.token)
  keep(store, 'inviteCode', v.inviteCode)
  keep(store, 'userName', v.userName)
  if (opts.uid) keep(store, 'uid', v.uid)
  else store.remove('uid')
  keep(store, 'mobile', v.mobile)
  if (v.mobile === undefined || v.mobile === null || v.mobile === '') keep(store, 'mobile', v.email)
  keep(store, 'pic', v.pic)
  keep(store, 'verificationType', v.verificationType)
}
