import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  db: string
  version: string
  demoEmail: string
  demoPassword: string
  demoInvite: string
  /** Whether the demo member is seeded an order of the gift-coin package (off in unit tests). */
  demoGiftOrder: boolean
  /** Days a sign-in lasts; then the token is answered as not signed in. */
  tokenDays: number
  /** Folder of the built client. */
  dist: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const tokenDays = Number(env.SANDBOX_TOKEN_DAYS ?? 30)
  if (!(tokenDays > 0) || !Number.isFinite(tokenDays)) throw new Error(`SANDBOX_TOKEN_DAYS must be a positive number of days, not ${env.SANDBOX_TOKEN_DAYS}`)
  return {
    host: env.HOST || '127.0.0.1',
    port,
    db: env.SANDBOX_DB || path.join(ROOT, '.data', 'sandbox.db'),
    version: env.SANDBOX_VERSION || '1.3.2',
    demoEmail: env.SANDBOX_DEMO_EMAIL || 'demo@quillora.test',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo1234',
    demoInvite: env.SANDBOX_DEMO_INVITE || 'QLR888',
    demoGiftOrder: env.SANDBOX_DEMO_GIFT_ORDER !== '0',
    tokenDays,
    dist: env.SANDBOX_DIST || path.join(ROOT, 'dist'),
  }
}
