/*
 * Starts the service from the environment's settings, prints its configuration and addresses, and
 * closes it on a signal. The port is bound before the URL is known, and the default passkey origin
 * comes from that URL, so it is added to the settings object the app was already built with.
 */
import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
/**
 * Shows milliseconds as seconds, so 600000 prints as 600s; null, a step that never runs by itself,
 * prints as off.
 */
const duration = (ms: number | null) => (ms === null ? 'off' : `${ms / 1000}s`)
const { app } = await buildApp(settings)
/**
 * PORT=0 passes the settings check and lets the system pick a free port, so the URL is taken from
 * the address listen returns.
 */
const address = await app.listen({ host: settings.host, port: settings.port })
const url = address.replace('[::1]', 'localhost')
// passkeys are bound to the address the app is served from; an IP address can't name a relying
// party, so a loopback one is taken as localhost
if (!settings.passkeyOrigins.length) settings.passkeyOrigins.push(url.replace(/\/\/(127\.0\.0\.1|\[::1\])(?=[:/]|$)/, '//localhost'))

console.log(`Quillora stand-in service
  HOST=${settings.host} PORT=${settings.port}
  SANDBOX_DB=${settings.db}
  SANDBOX_VERSION=${settings.version}
  SANDBOX_DEMO_EMAIL=${settings.demoEmail}
  SANDBOX_DEMO_PASSWORD=${settings.demoPassword}
  SANDBOX_DEMO_INVITE=${settings.demoInvite}
  SANDBOX_TOKEN_DAYS=${settings.tokenDays}
  SANDBOX_OPTIONAL_OPS=${settings.optionalOps ? 'on' : 'off'} SANDBOX_PASSKEY_ORIGINS=${settings.passkeyOrigins.join(',')}
  SANDBOX_SEED=${settings.seed} SANDBOX_DEPOSIT_CONFIRM=${duration(settings.depositConfirmMs)} SANDBOX_DEPOSIT_EXPIRY=${duration(settings.depositExpiryMs)}
  SANDBOX_WITHDRAWAL_REVIEW=${duration(settings.withdrawalReviewMs)} SANDBOX_PRICE_TICK=${duration(settings.priceTickMs)}
App:    ${url}/
API:    ${url}/api
Outbox: ${url}/__sandbox/outbox
Admin:  ${url}/__sandbox/… answers on loopback, or elsewhere with the header x-sandbox-key: ${settings.adminKey}${process.env.SANDBOX_ADMIN_KEY ? ' (SANDBOX_ADMIN_KEY)' : ' (made up for this start; set SANDBOX_ADMIN_KEY to keep one)'}
Demo account: ${settings.demoEmail} / ${settings.demoPassword} (invitation code ${settings.demoInvite})
listening on ${url}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The process exits only once close has resolved.
    void app.close().then(() => process.exit(0))
  })
}
