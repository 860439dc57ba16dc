import { CallError } from '../service/envelope'
import type { Offer } from '../service/optional'
import type { PageContext } from './page'

// one question per start: a service answers it, or answers 404 like any unknown operation
const asked = new WeakMap<object, Promise<ReadonlySet<string>>>()

async function ask(ctx: PageContext): Promise<ReadonlySet<string>> {
  try {
    const r = await ctx.optional.optionalOffers()
    const offers = r.status === 200 && r.data && Array.isArray(r.data.offers) ? r.data.offers : []
    return new Set(offers.filter((o): o is string => typeof o === 'string'))
  } catch (e) {
    // no answer at all (offline, timed out): ask again next time; an HTTP refusal is an answer
    if (!(e instanceof CallError)) throw e
    if (e.kind !== 'http') asked.delete(ctx.optional)
    return new Set()
  }
}

/** Whether the service offers `offer`; asked once, then known for the rest of the run. */
export async function offered(ctx: PageContext, offer: Offer): Promise<boolean> {
  let p = asked.get(ctx.optional)
  if (!p) {
    p = ask(ctx)
    asked.set(ctx.optional, p)
  }
  return (await p).has(offer)
}
