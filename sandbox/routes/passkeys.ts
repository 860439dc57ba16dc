// Passkey sign-in (WebAuthn, platform authenticators). The library checks each response's
// signature, origin, relying party and challenge; the challenge is ours, single-use and short-lived,
// and a signature counter that fails to grow marks a cloned authenticator.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, type Envelope } from '../envelope'
import { signedIn } from './account'

/**
 * Five minutes in one constant, shared by the timeout sent to the browser, the cleanup of old rows
 * and the age check in takeChallenge, so the three stay in step.
 */
export const CHALLENGE_MS = 5 * 60_000
/**
 * A member who already holds ten keys is refused with PK-204 when asking for registration options,
 * before a challenge is stored.
 */
export const PASSKEYS_MAX = 10
const RP_NAME = 'Quillora'

/**
 * A stored credential. transports is a comma-joined list, empty when the authenticator named none,
 * and used_at stays null until the first passkey sign-in.
 */
interface PasskeyRow {
  id: string
  member_id: number
  public_key: Buffer
  counter: number
  transports: string
  created_at: number
  used_at: number | null
}

/**
 * The credential arrives as JSON text in a form field. Missing, oversized or malformed text gives
 * null, and so does a bare value such as 5. T is a cast with no check of the shape, so callers
 * test what they use before the library sees it.
 */
function parse<T>(text: string | undefined): T | null {
  if (!text || text.length > 16_384) return null
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/** Takes a ceremony's challenge, once: null when unknown, spent, expired or another's. */
function takeChallenge(db: DB, id: string | undefined, purpose: 'register' | 'login', memberId: number | null): string | null {
  if (!id) return null
  // Reading and deleting in one statement means two requests with the same id cannot both get the
  // challenge. The row is gone even when the next check refuses it, while a mismatched purpose
  // leaves it in place.
  const row = db.prepare('DELETE FROM passkey_challenges WHERE id = ? AND purpose = ? RETURNING challenge, member_id, created_at').get(id, purpose) as
    | { challenge: string; member_id: number | null; created_at: number }
    | undefined
  // Sign-in challenges are stored with a null member and taken with null, so they match. One
  // issued to member 7 gives null to member 8. A row exactly five minutes old still passes.
  if (!row || row.member_id !== memberId || Date.now() - row.created_at > CHALLENGE_MS) return null
  return row.challenge
}

export function register(_app: FastifyInstance, deps: Deps) {
  if (!deps.settings.optionalOps) return
  const { db, settings, auth } = deps
  // the origins are known once the stand-in listens (server.ts), so they are read at each call
  const origins = () => settings.passkeyOrigins
  // The setting wins when it isn't empty. Otherwise the host name of the first origin is used,
  // without scheme or port.
  const rpID = () => settings.passkeyRpId || new URL(origins()[0] ?? 'http://localhost').hostname
  // Stores the challenge under a random id, which the client sends back as challengeId. Each save
  // also clears expired rows, so abandoned ceremonies don't pile up.
  const saveChallenge = (challenge: string, purpose: 'register' | 'login', memberId: number | null) => {
    const id = crypto.randomBytes(16).toString('base64url')
    const now = Date.now()
    db.prepare('DELETE FROM passkey_challenges WHERE created_at < ?').run(now - CHALLENGE_MS)
    db.prepare('INSERT INTO passkey_challenges (id, challenge, member_id, purpose, created_at) VALUES (?, ?, ?, ?, ?)').run(id, challenge, memberId, purpose, now)
    return id
  }
  const keysOf = (memberId: number) => db.prepare('SELECT * FROM passkeys WHERE member_id = ? ORDER BY created_at').all(memberId) as PasskeyRow[]
  // The empty string must become undefined, because splitting it would give a list holding one
  // empty transport.
  const transportsOf = (r: PasskeyRow) => (r.transports ? (r.transports.split(',') as AuthenticatorTransportFuture[]) : undefined)

  deps.memberOp('GET', '/passkey/list', (_req, member) =>
    ok(keysOf(member.id).map((r) => ({ id: r.id, createdAt: r.created_at, usedAt: r.used_at }))),
  )

  deps.memberOp('POST', '/passkey/registerOptions', async (_req, member) => {
    const existing = keysOf(member.id)
    if (existing.length >= PASSKEYS_MAX) return fail('PK-204')
    // Sign-in sends no list of credentials, so the key has to be resident to be found later. The
    // user handle comes from the member id, for example member-7, and so survives a change of
    // email. Excluding the existing keys lets the authenticator decline a second one.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rpID(),
      userName: member.email,
      userDisplayName: member.user_name || member.email,
      userID: new TextEncoder().encode(`member-${member.id}`),
      attestationType: 'none',
      excludeCredentials: existing.map((r) => ({ id: r.id, transports: transportsOf(r) })),
      authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'required', userVerification: 'required' },
      timeout: CHALLENGE_MS,
    })
    return ok({ challengeId: saveChallenge(options.challenge, 'register', member.id), options })
  })

  deps.memberOp('POST', '/passkey/register', async (req, member): Promise<Envelope> => {
    const f = fields(req)
    const response = parse<RegistrationResponseJSON>(f.credential)
    // Incomplete requests are refused before takeChallenge, so they don't use up the challenge.
    if (!f.challengeId || !response) return fail('202')
    const challenge = takeChallenge(db, f.challengeId, 'register', member.id)
    if (!challenge) return fail('PK-202')
    let result
    try {
      // The library throws on a mismatch, such as a wrong origin or challenge, and can also return
      // verified false. Both end as PK-201, and by then the challenge is spent, so another try
      // needs new options.
      result = await verifyRegistrationResponse({ response, expectedChallenge: challenge, expectedOrigin: origins(), expectedRPID: rpID(), requireUserVerification: true })
    } catch {
      return fail('PK-201')
    }
    if (!result.verified || !result.registrationInfo) return fail('PK-201')
    const { credential } = result.registrationInfo
    // Sign-in finds a key by its id alone, so the id has to be unique across members, not just
    // within one.
    if (db.prepare('SELECT 1 FROM passkeys WHERE id = ?').get(credential.id)) return fail('PK-203')
    db.prepare('INSERT INTO passkeys (id, member_id, public_key, counter, transports, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      credential.id,
      member.id,
      Buffer.from(credential.publicKey),
      credential.counter,
      (credential.transports ?? []).join(','),
      Date.now(),
    )
    return ok({ id: credential.id })
  })

  deps.memberOp('POST', '/passkey/delete', (req, member) => {
    const id = fields(req).id
    if (!id) return fail('202')
    // Matching on the member as well makes another member's key answer 404, just like an unknown
    // id.
    return db.prepare('DELETE FROM passkeys WHERE id = ? AND member_id = ?').run(id, member.id).changes ? ok(null) : fail('404')
  })

  // discoverable credentials: the authenticator offers the member's passkeys for this service
  deps.op('POST', '/passkey/loginOptions', async () => {
    const options = await generateAuthenticationOptions({ rpID: rpID(), userVerification: 'required', timeout: CHALLENGE_MS })
    return ok({ challengeId: saveChallenge(options.challenge, 'login', null), options })
  })

  deps.op('POST', '/passkey/login', async (req): Promise<Envelope> => {
    const f = fields(req)
    const response = parse<AuthenticationResponseJSON>(f.credential)
    // The id is checked here because parse doesn't check fields and the value is bound into a
    // query below.
    if (!f.challengeId || !response || typeof response.id !== 'string') return fail('202')
    const challenge = takeChallenge(db, f.challengeId, 'login', null)
    if (!challenge) return fail('PK-202')
    // The key decides which member signs in; the request names none. An unknown key answers the
    // same PK-201 as a failed signature.
    const key = db.prepare('SELECT * FROM passkeys WHERE id = ?').get(response.id) as PasskeyRow | undefined
    if (!key) return fail('PK-201')
    let result
    try {
      result = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origins(),
        expectedRPID: rpID(),
        requireUserVerification: true,
        credential: { id: key.id, publicKey: new Uint8Array(key.public_key), counter: key.counter, transports: transportsOf(key) },
      })
    } catch {
      return fail('PK-201')
    }
    if (!result.verified) return fail('PK-201')
    const m = db.prepare('SELECT * FROM members WHERE id = ?').get(key.member_id) as Parameters<typeof signedIn>[1] & { locked_until: number }
    // The lock is tested after the signature, so M-212 is told just to someone who holds the key.
    // A locked attempt leaves used_at as it was.
    if (m.locked_until > Date.now()) return fail('M-212')
    // The new counter becomes the value the next sign-in is compared with.
    db.prepare('UPDATE passkeys SET counter = ?, used_at = ? WHERE id = ?').run(result.authenticationInfo.newCounter, Date.now(), key.id)
    return ok(signedIn(auth, m))
  })
}
