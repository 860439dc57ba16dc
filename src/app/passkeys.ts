import { offered } from './optional'
import type { PageContext } from './page'

/** Whether passkeys can be offered: the service has them and this device can make them. */
export async function passkeysOffered(ctx: PageContext): Promise<boolean> {
  return ctx.platform.passkeys.supported() && (await offered(ctx, 'passkeys'))
}
