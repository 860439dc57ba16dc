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
  /** Folder of the built client. */
  dist: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  return {
    host: env.HOST || '127.0.0.1',
    port,
    db: env.SANDBOX_DB || path.join(ROOT, '.data', 'sandbox.db'),
    version: env.SANDBOX_VERSION || '1.3.2',
    demoEmail: env.SANDBOX_DEMO_EMAIL || 'demo@quillora.test',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo1234',
    demoInvite: env.SANDBOX_DEMO_INVITE || 'QLR888',
    demoGiftOrder: env.SANDBOX_DEMO_GIFT_ORDER !== '0',
    dist: env.SANDBOX_DIST || path.join(ROOT, 'dist'),
  }
}
