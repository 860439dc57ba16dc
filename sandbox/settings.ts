import path from 'node:path'
import { fileURLToPath } from 'node:url'
import crypto from 'node:crypto'
import { parseDuration } from './clock'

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
  /** Opens /__sandbox/… to callers that are not on loopback; made up at each start when not set. */
  adminKey: string
  /** Seed of the prices' and the difficulty's random walks, for a fresh database. */
  seed: number
  /** Service time until an applied deposit is credited; null: only by the admin operation. */
  depositConfirmMs: number | null
  /** Service time after which a deposit not yet credited expires; null: never. */
  depositExpiryMs: number | null
  /** Service time until a withdrawal under review is paid; null: only by the admin operation. */
  withdrawalReviewMs: number | null
  /** Service time between two price moves; null: prices stay where they are. */
  priceTickMs: number | null
  /** Whether the operations the protocol lacks (address book, passkeys) are answered; off, they answer 404. */
  optionalOps: boolean
  /** Service time a newly saved withdrawal address waits before a withdrawal may go to it. */
  addressWaitMs: number
  /** The origins passkey ceremonies must come from; empty: the address the stand-in listens on. */
  passkeyOrigins: string[]
  /** The passkeys' relying party; empty: the first origin's host name. */
  passkeyRpId: string
}

/** A duration setting: "off" for none, else a duration ("90s", "10m", "1d") or milliseconds. */
function durationSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): number | null {
  const text = env[name] || fallback
  if (text === 'off') return null
  const ms = parseDuration(text)
  if (ms === null || ms <= 0) throw new Error(`${name} must be a duration such as 90s, 10m or 1d, or off, not ${text}`)
  return ms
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
    adminKey: env.SANDBOX_ADMIN_KEY || crypto.randomBytes(18).toString('base64url'),
    seed: seedSetting(env.SANDBOX_SEED),
    depositConfirmMs: durationSetting(env, 'SANDBOX_DEPOSIT_CONFIRM', '1m'),
    depositExpiryMs: durationSetting(env, 'SANDBOX_DEPOSIT_EXPIRY', '1d'),
    withdrawalReviewMs: durationSetting(env, 'SANDBOX_WITHDRAWAL_REVIEW', '10m'),
    priceTickMs: durationSetting(env, 'SANDBOX_PRICE_TICK', '5m'),
    optionalOps: env.SANDBOX_OPTIONAL_OPS !== 'off',
    addressWaitMs: durationSetting(env, 'SANDBOX_ADDRESS_WAIT', '1d') ?? 0,
    passkeyOrigins: (env.SANDBOX_PASSKEY_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    passkeyRpId: env.SANDBOX_PASSKEY_RP_ID ?? '',
  }
}

function seedSetting(text: string | undefined): number {
  if (!text) return 1
  if (!/^\d{1,9}$/.test(text)) throw new Error(`SANDBOX_SEED must be a whole number, not ${text}`)
  return Number(text)
}
