import type { Http, Method } from './http'
import type { Envelope, Fields } from './envelope'

/** The features a service may offer beyond the protocol (docs/optional-operations.md). */
export type Offer = 'addressBook' | 'passkeys' | 'orderPagesAfter'

export interface SavedAddress {
  id: number
  coinName: string
  chain: string
  address: string
  name: string
  createdAt: number
  /** When a withdrawal may first go to it (service time, ms). */
  usableAt: number
  /** Whether it may receive a withdrawal now, as the service judged at answering. */
  usable: boolean
}

export interface Passkey {
  id: string
  createdAt: number
  usedAt: number | null
}

/** A ceremony's options (WebAuthn's JSON form), with the id the answer must name. */
export interface PasskeyCeremony {
  challengeId: string
  options: Record<string, unknown>
}

/** Request and answer records by operation name: `name: [request, data]`. */
export interface OptionalOps {
  optionalOffers: [Record<string, never>, { offers: string[] }]
  addressList: [{ coinName?: string }, SavedAddress[]]
  addressSave: [{ id?: string; coinName: string; chain: string; address: string; name: string }, SavedAddress]
  addressDelete: [{ id: string }, null]
  passkeyList: [Record<string, never>, Passkey[]]
  passkeyRegisterOptions: [Record<string, never>, PasskeyCeremony]
  passkeyRegister: [{ challengeId: string; credential: string }, { id: string }]
  passkeyDelete: [{ id: string }, null]
  passkeyLoginOptions: [Record<string, never>, PasskeyCeremony]
  /** The answer is the password sign-in's. */
  passkeyLogin: [{ challengeId: string; credential: string }, Record<string, unknown>]
}

/** Operations beyond the protocol: a service without them answers each with 404. */
export const OPTIONAL_CATALOGUE: { [N in keyof OptionalOps]: [Method, string] } = {
  optionalOffers: ['GET', '/optional/offers'],
  addressList: ['GET', '/addressBook/list'],
  addressSave: ['POST', '/addressBook/save'],
  addressDelete: ['POST', '/addressBook/delete'],
  passkeyList: ['GET', '/passkey/list'],
  passkeyRegisterOptions: ['POST', '/passkey/registerOptions'],
  passkeyRegister: ['POST', '/passkey/register'],
  passkeyDelete: ['POST', '/passkey/delete'],
  passkeyLoginOptions: ['POST', '/passkey/loginOptions'],
  passkeyLogin: ['POST', '/passkey/login'],
}

export type OptionalApi = { [N in keyof OptionalOps]: (fields?: OptionalOps[N][0]) => Promise<Envelope<OptionalOps[N][1]>> }

export function createOptionalApi(http: Http): OptionalApi {
  const api: Record<string, unknown> = {}
  for (const [name, [method, path]] of Object.entries(OPTIONAL_CATALOGUE)) {
    api[name] = (fields: Fields = {}) => http.request(method, path, fields)
  }
  return api as OptionalApi
}
