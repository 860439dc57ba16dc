/*
 * Exercises the upload, download and viewing of identity photos against a server made for each
 * test, with a clock the tests can move. An upload returns an object name, a download call turns
 * that name into a signed address for its owner, and a plain GET on the address returns the bytes.
 * The helpers follow these steps, and tests also look into the file_objects table to see what was
 * kept.
 */
import crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serverPerTestOnClock } from '../perTest'
import { MAX_FILE_BYTES, VIEW_LIFETIME_MS, KEEP_PER_MEMBER } from './files'

const { s } = serverPerTestOnClock()
let demoToken: string
// The server is new for each test, so a token from an earlier one can't be reused.
beforeEach(() => {
  demoToken = s.demo().token
})

/**
 * Neither sample is a complete picture, just 16 and 10 opening bytes; the tests below show that
 * this is enough for an upload to be accepted.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('0000000d49484452')])
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')

/**
 * Builds the multipart body by hand to control each part. The file name is a path climbing out of
 * the folder and the declared type is image/png even for the JPEG, so a correct stored name and
 * type can't have come from what was sent.
 */
async function upload(file: Buffer, opts: { type?: string; field?: string; token?: string } = {}) {
  const boundary = 'x' + crypto.randomBytes(8).toString('hex')
  const parts: Buffer[] = []
  // Leaving type undefined omits the part altogether, which is how the "no side" case is made.
  if (opts.type !== undefined) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${opts.type}\r\n`))
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="../../etc/passwd"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/file/upload',
    headers: { token: opts.token ?? demoToken, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  // The HTTP code is kept under its own name because the body has a status field too, and that is
  // the one the tests check.
  return { http: r.statusCode, ...(r.json() as { status: number; msg: string; data: { objectName: string } | null }) }
}

const download = (objectName: string, token = demoToken) => s.call('GET', '/file/download', { objectName }, token)
/**
 * The address is absolute, while the request is injected into the app directly, so just its path
 * and query are passed on.
 */
const view = (address: string) => s.app.inject({ method: 'GET', url: new URL(address).pathname + new URL(address).search })

describe('identity photos', () => {
  it('keeps an upload under a name of its own and shows it to its owner only, by a short-lived address', async () => {
    const up = await upload(JPEG, { type: 'front' })
    expect(up).toMatchObject({ status: 200 })
    // the name is the service's, not the file name sent
    expect(up.data!.objectName).toMatch(/^kyc\/[0-9a-f]{32}\.jpg$/)
    const d = await download(up.data!.objectName)
    expect(d.status).toBe(200)
    const shown = await view(d.data)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/jpeg')
    expect(shown.headers['x-content-type-options']).toBe('nosniff')
    expect(shown.rawPayload.equals(JPEG)).toBe(true)

    expect(await download(up.data!.objectName, s.newMember('o@quillora.test').token)).toMatchObject({ status: 400, msg: '404', data: null })
    expect(await s.call('GET', '/file/download', { objectName: up.data!.objectName }, '')).toMatchObject({ status: 401 })

    // A parsed copy is altered, so d.data stays intact for the expiry check at the end.
    const u = new URL(d.data)
    u.searchParams.set('sig', '0'.repeat(64))
    expect((await view(u.href)).statusCode).toBe(404)
    u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 1))
    expect((await view(u.href)).statusCode).toBe(404)
    // The same address that worked above must fail once its full lifetime has passed.
    vi.setSystemTime(Date.now() + VIEW_LIFETIME_MS)
    expect((await view(d.data)).statusCode).toBe(404)
  })

  it.each(['../../etc/passwd', '/etc/passwd', 'kyc/../../sandbox.db', 'kyc/' + '0'.repeat(32) + '.jpg', ''])(
    'a download of %j touches no file and finds nothing',
    async (name) => {
      expect((await download(name)).status).toBe(400)
    },
  )

  // The helper declares each file as image/png, so the text file can be refused only for its
  // content.
  it.each([
    ['text passed off as a picture', Buffer.from('<svg onload="alert(1)"/>'), { type: 'front' }, '404'],
    ['an empty file', Buffer.alloc(0), { type: 'front' }, '202'],
    ['no side', PNG, {}, '202'],
    ['an unknown side', PNG, { type: 'selfie' }, '404'],
    ['another part name', PNG, { type: 'back', field: 'photo' }, '202'],
  ])('refuses %s', async (_what, file, opts, msg) => {
    expect(await upload(file, opts)).toMatchObject({ status: 400, msg })
    // A refused upload must leave no row behind; the table starts empty, so the count is 0.
    expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM file_objects').get()).toEqual({ n: 0 })
  })

  it('takes a file of exactly 10 MiB and refuses one byte more', async () => {
    // Zeros behind a valid picture start make size the one thing that differs between the two
    // uploads.
    const big = Buffer.alloc(MAX_FILE_BYTES, 0)
    PNG.copy(big)
    expect(await upload(big, { type: 'back' })).toMatchObject({ status: 200 })
    expect(await upload(Buffer.concat([big, Buffer.from([0])]), { type: 'back' })).toMatchObject({ status: 400, msg: '404' })
  })

  it('keeps the photos a KYC record refers to when old picks are cleared', async () => {
    const first = (await upload(PNG, { type: 'front' })).data!.objectName
    const back = (await upload(PNG, { type: 'back' })).data!.objectName
    expect(await s.call('POST', '/kyc/submit', { docType: 'PASSPORT', realName: 'A', docNumber: 'B', frontImageUrl: first, backImageUrl: back }, demoToken)).toMatchObject({ status: 200 })
    for (let i = 0; i < KEEP_PER_MEMBER + 2; i++) {
      // Each upload gets a later time, so which ones are oldest is never in doubt.
      vi.setSystemTime(Date.now() + 1000)
      await upload(PNG, { type: 'front' })
    }
    const names = (s.deps.db.prepare('SELECT object_name FROM file_objects').all() as { object_name: string }[]).map((r) => r.object_name)
    // Of KEEP_PER_MEMBER + 4 uploads, the two in the KYC record stay although they are the oldest,
    // next to KEEP_PER_MEMBER of the later ones.
    expect(names).toHaveLength(KEEP_PER_MEMBER + 2)
    expect(names).toEqual(expect.arrayContaining([first, back]))
  })

  it('needs a signed-in member', async () => {
    // The helper falls back to the demo token with ??, so an empty token is really sent as empty.
    expect(await upload(PNG, { type: 'front', token: '' })).toMatchObject({ status: 401 })
  })
})
