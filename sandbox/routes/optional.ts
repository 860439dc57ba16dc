// Which of the operations beyond the protocol this service answers. A service without them answers
// this question, like any unknown operation, with 404.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { ok } from '../envelope'

export const OFFERS = ['addressBook', 'passkeys', 'orderPagesAfter'] as const

export function register(_app: FastifyInstance, deps: Deps) {
  if (!deps.settings.optionalOps) return
  deps.op('GET', '/optional/offers', () => ok({ offers: [...OFFERS] }))
}
