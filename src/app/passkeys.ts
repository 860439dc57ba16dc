import { offered } from './optional'
import { quiet, type PageContext } from './page'
import { isStatus, type Envelope } from '../service/envelope'
import type { PasskeyCeremony } from '../service/optional'

/** Whether passkeys can be offered: the service has them and this device can make them. */
export async function passkeysOffered(ctx: PageContext): Promise<boolean> {
  return ctx.platform.passkeys.supported() && (await offered(ctx, 'passkeys'))
}

/** A ceremony's end: the service's answer, or the text to show (null: nothing, a failed call). */
export type CeremonyResult<T> = { ok: true; data: T } | { ok: false; text: string | null }

/** One ceremony: the service's options, the device's response to them, the service's verdict on it. */
export async function passkeyCeremony<T>(
  ctx: PageContext,
  start: () => Promise<Envelope<PasskeyCeremony>>,
  device: (options: Record<string, unknown>) => Promise<string | null>,
  finish: (f: { challengeId: string; credential: string }) => Promise<Envelope<T>>,
): Promise<CeremonyResult<T>> {
  const t = ctx.i18n.table('features')
  const msg = ctx.i18n.table('errorMessage')
  const r = await quiet(start())
  if (!r) return { ok: false, text: null }
  if (!isStatus(r, 200) || !r.data) return { ok: false, text: msg[r.msg] }
  let credential: string | null
  try {
    credential = await device(r.data.options)
  } catch {
    return { ok: false, text: t.passkeyFailed }
  }
  if (credential === null) return { ok: false, text: t.passkeyDeclined }
  const done = await quiet(finish({ challengeId: r.data.challengeId, credential }))
  if (!done) return { ok: false, text: null }
  if (!isStatus(done, 200)) return { ok: false, text: msg[done.msg] }
  return { ok: true, data: done.data }
}
