import type { Passkeys } from '../types'

// the WebAuthn helper is fetched with the first ceremony, never at start-up
const helper = () => import('@simplewebauthn/browser')

/** A refusal of the member's own (declined, timed out, or no passkey for this service). */
const declined = (e: unknown) => e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'AbortError' || (e as { code?: string }).code === 'ERROR_CEREMONY_ABORTED')

/** A ceremony's response as JSON text; null when the member declined it. */
async function respond(run: () => Promise<unknown>): Promise<string | null> {
  try {
    return JSON.stringify(await run())
  } catch (e) {
    if (declined(e)) return null
    throw e
  }
}

export function createWebPasskeys(): Passkeys {
  return {
    supported: () => typeof window.PublicKeyCredential === 'function' && window.isSecureContext,
    async create(options) {
      const { startRegistration } = await helper()
      return respond(() => startRegistration({ optionsJSON: options as never }))
    },
    async get(options) {
      const { startAuthentication } = await helper()
      return respond(() => startAuthentication({ optionsJSON: options as never }))
    },
  }
}
