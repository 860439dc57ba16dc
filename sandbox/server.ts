import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const { app } = await buildApp(settings)
const address = await app.listen({ host: settings.host, port: settings.port })
const url = address.replace('[::1]', 'localhost')

console.log(`Quillora stand-in service
  HOST=${settings.host} PORT=${settings.port}
  SANDBOX_DB=${settings.db}
  SANDBOX_VERSION=${settings.version}
  SANDBOX_DEMO_EMAIL=${settings.demoEmail}
  SANDBOX_DEMO_PASSWORD=${settings.demoPassword}
  SANDBOX_DEMO_INVITE=${settings.demoInvite}
  SANDBOX_TOKEN_DAYS=${settings.tokenDays}
App:    ${url}/
API:    ${url}/api
Outbox: ${url}/__sandbox/outbox
Demo account: ${settings.demoEmail} / ${settings.demoPassword} (invitation code ${settings.demoInvite})
listening on ${url}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
