// Identity-document photos: upload, and short-lived display addresses for their owner.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartValue } from '@fastify/multipart'
import type { Deps } from '../app'
import { fail, fields, ok } from '../envelope'

/**
 * 10 × 1024 × 1024 is 10,485,760 bytes. A photo of exactly this size still passes, since the
 * upload refuses only what is larger.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024
/** Photos a member may keep besides the ones a KYC record refers to. */
export const KEEP_PER_MEMBER = 20
export const VIEW_LIFETIME_MS = 10 * 60_000
const SIDES = new Set(['front', 'back'])
/**
 * The shape of the names the upload builds: 16 random bytes as 32 hex digits, then an extension
 * from sniffImage. A format added there must be added here too, or its photos would upload and
 * then be refused by the download operation.
 */
const OBJECT_NAME = /^kyc\/[0-9a-f]{32}\.(jpg|png|gif|webp|heic|bmp)$/

/** The picture format by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(b: Buffer): { mime: string; ext: string } | null {
  // latin1 turns each byte into one character, so '\x89' compares with the byte 0x89. A buffer
  // that ends early gives a shorter string, which simply doesn't match.
  const at = (i: number, s: string) => b.subarray(i, i + s.length).toString('latin1') === s
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  if (at(4, 'ftyp') && ['heic', 'heix', 'hevc', 'mif1', 'msf1', 'heif'].some((brand) => at(8, brand))) return { mime: 'image/heic', ext: 'heic' }
  if (at(0, 'BM') && b.length > 26) return { mime: 'image/bmp', ext: 'bmp' }
  return null
}

export function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  // view addresses only need to outlive a page visit, so a key per process will do
  const viewKey = crypto.randomBytes(32)
  // The newline keeps name and expiry apart, so two different pairs can't yield the same signed
  // text. Addresses signed before a restart stop working, because the key is drawn anew.
  const sign = (name: string, exp: number) => crypto.createHmac('sha256', viewKey).update(`${name}\n${exp}`).digest('hex')

  deps.memberOp('POST', '/file/upload', async (req, member) => {
    if (!req.isMultipart()) return fail('202')
    let data: Buffer
    let side: string
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail('202')
      // The form is parsed in the order it arrives, and this reads the side before the file's
      // bytes are consumed. A client should therefore send `type` ahead of the file; a side not
      // parsed yet ends in 202 below.
      side = (part.fields.type as MultipartValue | undefined)?.value as string
      data = await part.toBuffer()
    } catch {
      // too large, cut short or not readable
      return fail('404')
    }
    if (!side || !data.length) return fail('202')
    if (!SIDES.has(side)) return fail('404')
    if (data.length > MAX_FILE_BYTES) return fail('404')
    const kind = sniffImage(data)
    if (!kind) return fail('404')
    const objectName = `kyc/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    // The insert comes first so that the new photo counts among the newest ones kept. With 20
    // photos on file and no KYC record, the next upload removes the oldest; rowid settles uploads
    // of the same millisecond.
    db.transaction(() => {
      db.prepare('INSERT INTO file_objects (object_name, member_id, side, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        objectName,
        member.id,
        side,
        kind.mime,
        data.length,
        data,
        Date.now(),
      )
      // old picks nobody refers to go, so repeated uploads can't fill the disk
      db.prepare(
        `DELETE FROM file_objects WHERE member_id = ? AND object_name NOT IN (
           SELECT front_object FROM kyc_records WHERE member_id = ? UNION SELECT back_object FROM kyc_records WHERE member_id = ?
         ) AND object_name NOT IN (
           SELECT object_name FROM file_objects WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?
         )`,
      ).run(member.id, member.id, member.id, member.id, KEEP_PER_MEMBER)
    })()
    return ok({ objectName })
  })

  // answers an address the photo can be shown from; only the owner gets one
  deps.memberOp('GET', '/file/download', (req, member) => {
    const name = fields(req).objectName ?? ''
    if (!name) return fail('202')
    // A malformed name, an unknown one and another member's photo get the same answer, so it
    // doesn't reveal which names exist.
    if (!OBJECT_NAME.test(name) || !db.prepare('SELECT 1 FROM file_objects WHERE object_name = ? AND member_id = ?').get(name, member.id)) return fail('404')
    const exp = Date.now() + VIEW_LIFETIME_MS
    return ok(`${origin(req)}/api/file/view?name=${encodeURIComponent(name)}&exp=${exp}&sig=${sign(name, exp)}`)
  })

  app.get('/api/file/view', async (req, reply) => {
    const f = fields(req)
    const name = f.name ?? ''
    const exp = Number(f.exp)
    // Hex decoding stops at the first invalid character, so a damaged signature becomes a shorter
    // buffer.
    const sig = Buffer.from(f.sig ?? '', 'hex')
    const want = Buffer.from(sign(name, exp), 'hex')
    // The length test must precede timingSafeEqual, which throws on buffers of unequal length. A
    // missing `exp` becomes NaN and fails the first test.
    const valid = Number.isSafeInteger(exp) && exp > Date.now() && sig.length === want.length && crypto.timingSafeEqual(sig, want)
    const row = valid ? (db.prepare('SELECT mime, data FROM file_objects WHERE object_name = ?').get(name) as { mime: string; data: Buffer } | undefined) : undefined
    if (!row) return reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' })
    return reply
      .code(200)
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'no-store')
      .send(row.data)
  })
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
