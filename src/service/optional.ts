import type { Http, Method } from './http'
import type { Envelope, Fields } from './envelope'

/** The features a service may offer beyond the protocol (docs/optional-operations.md). */
export type Offer = 'addressBook' | 'passkeys'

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

/** Request and answer records by operation name: `name: [request, data]`. */
export interface OptionalOps {
  optionalOffers: [Record<string, never>, { offers: string[] }]
  addressList: [{ coinName?: string }, SavedAddress[]]
  addressSave: [{ id?: string; coinName: string; chain: string; address: string; name: string }, SavedAddress]
  addressDelete: [{ id: string }, null]
}

/** Operations beyond the protocol: a service without them answers each with 404. */
export const OPTIONAL_CATALOGUE: { [N in keyof OptionalOps]: [Method, string] } = {
  optionalOffers: ['GET', '/optional/offers'],
  addressList: ['GET', '/addressBook/list'],
  addressSave: ['POST', '/addressBook/save'],
  addressDelete: ['POST', '/addressBook/delete'],
}

export type OptionalApi = { [N in keyof OptionalOps]: (fields?: OptionalOps[N][0]) => Promise<Envelope<OptionalOps[N][1]>> }

export function createOptionalApi(http: Http): OptionalApi {
  const api: Record<string, unknown> = {}
  for (const [name, [method, path]] of Object.entries(OPTIONAL_CATALOGUE)) {
    api[name] = (fields: Fields = {}) => http.request(method, path, fields)
  }
  return api as OptionalApi
}
