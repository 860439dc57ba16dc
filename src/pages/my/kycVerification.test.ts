/*
 * Tests the KYC page in three parts: what a stored record puts on screen, how photos are picked
 * and uploaded, and what a submission checks and sends. openKyc sets the service's answers first,
 * then opens the page on top of the profile page and waits for its first request. The tests change
 * the page state or call its methods, then read the state, the requests sent, the toasts, the
 * released images and the page stack. Uploads and submissions get their answers inside the test
 * that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, type FakeAnswer, flush, ok, onTop } from '../../app/testing'
import { kycVerificationPage, MAX_PHOTO_BYTES } from './kycVerification'

// real timers: the upload reads the picked file through fetch
const PHOTO = 'data:image/png;base64,iVBORw0KGgo='
/**
 * By default a rejected passport record with both photos. The overrides are spread last, so even
 * an undefined value replaces the default.
 */
const record = (over: Record<string, unknown> = {}) =>
  ok({ realName: 'Ada L', docNumber: 'X1', docType: 'PASSPORT', verificationStatus: 2, rejectReason: 'Blurred', frontImageUrl: 'kyc/f.jpg', backImageUrl: 'kyc/b.jpg', ...over })

/**
 * The download answer builds its address from the object name, so a test can see which stored
 * photo ended up on which side. The profile page lies below so that leaving the KYC page has
 * somewhere to go.
 */
async function openKyc(info: FakeAnswer = ok(null), locale = 'en-US') {
  const t = await createTestApp({ storage: { systemInfo: { language: locale } } })
  t.service.answer('/kyc/info', info)
  t.service.answer('/file/download', (req) => ok('https://svc.test/view/' + req.fields.objectName))
  t.ctx.nav.reLaunch('/pages/my/index')
  t.ctx.nav.navigateTo('/pages/my/kycVerification')
  const page = onTop(t, kycVerificationPage)
  await vi.waitFor(() => expect(t.service.sent.length).toBeGreaterThan(0))
  await flush(40)
  return { t, page, state: page.state }
}

/**
 * Passes every check of submit, so a test that changes one field sees the effect of that field
 * alone.
 */
const filled = { realName: 'Ada Lovelace', docNumber: 'P123', frontObjectName: 'kyc/f.jpg', backObjectName: 'kyc/b.jpg' }

describe('KYC status', () => {
  it('a member who never submitted sees no banner, empty fields and a usable button', async () => {
    const { page, state } = await openKyc()
    // The null record ends onShow early and the status keeps its starting -1, which neither hides
    // nor disables the button.
    expect(state).toMatchObject({ verificationStatus: -1, realName: '', docNumber: '', frontImageUrl: '', docTypeIndex: 0 })
    expect([page.showSubmit(), page.submitDisabled()]).toEqual([true, false])
  })

  it('shows a rejected record with its reason and its stored photos', async () => {
    const { t, page, state } = await openKyc(record())
    await vi.waitFor(() => expect(state.backImageUrl).not.toBe(''))
    expect(state).toMatchObject({
      realName: 'Ada L',
      docNumber: 'X1',
      docTypeIndex: 1,
      verificationStatus: 2,
      rejectReason: 'Blurred',
      frontObjectName: 'kyc/f.jpg',
      backObjectName: 'kyc/b.jpg',
      frontImageUrl: 'https://svc.test/view/kyc/f.jpg',
      backImageUrl: 'https://svc.test/view/kyc/b.jpg',
    })
    // onShow starts both downloads without waiting for either, front first, so the order of the
    // requests is fixed even though the answers may come in any order.
    expect(t.service.sent.filter((r) => r.path === '/file/download').map((r) => r.fields)).toEqual([{ objectName: 'kyc/f.jpg' }, { objectName: 'kyc/b.jpg' }])
    expect([page.showSubmit(), page.submitDisabled()]).toEqual([true, false])
  })

  it.each([
    [{ verificationStatus: undefined }, 0, true, true],
    [{ verificationStatus: '' }, 0, true, true],
    [{ verificationStatus: 1 }, 1, false, false],
  ])('record %j → status %s, button shown %s, disabled %s', async (over, status, shown, disabled) => {
    const { page, state } = await openKyc(record(over))
    expect(state.verificationStatus).toBe(status)
    expect(page.showSubmit()).toBe(shown)
    if (shown) expect(page.submitDisabled()).toBe(disabled)
  })

  // A refusal is an envelope whose code picks the text; a rejected request has no envelope, so the
  // page falls back to its network text.
  it.each([
    ['a refusal', failure('403'), 'Access denied'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Network error, please try again'],
  ])('%s opens the dialog', async (_what, answer, text) => {
    const { state } = await openKyc(answer as FakeAnswer)
    await vi.waitFor(() => expect(state.content).toBe(text))
  })

  // The page is built directly here, so the test calls onShow itself. Awaiting it does not cover
  // the downloads, which is why the two toasts, one for each side, are waited for.
  it('a photo that cannot be fetched leaves its place empty with a toast', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    t.service.answer('/kyc/info', record())
    t.service.answer('/file/download', () => Promise.reject(new TypeError('offline')))
    const page = kycVerificationPage(t.ctx)
    await page.onShow!()
    await vi.waitFor(() => expect(t.platform.ui.toasts).toEqual(['Image upload failed, please try again', 'Image upload failed, please try again']))
    // The object name is set before the download starts and outlives its failure, so the stored
    // photo still counts for a submission.
    expect(page.state).toMatchObject({ frontImageUrl: '', frontObjectName: 'kyc/f.jpg' })
  })
})

describe('photos', () => {
  // The size check refuses only what is greater than the limit, so 10 × 1024 × 1024 = 10485760
  // bytes still pass.
  it('uploads a picked photo of exactly 10 MiB under the side’s field and keeps its object name', async () => {
    const { t, page, state } = await openKyc()
    const upload = vi.spyOn(t.ctx.api, 'fileUpload')
    t.service.answer('/file/upload', ok({ objectName: 'kyc/new.png' }))
    t.platform.nextImage = { path: PHOTO, size: MAX_PHOTO_BYTES }
    await page.choose('front')
    expect(upload).toHaveBeenCalledWith({ filePath: PHOTO, name: 'file', formData: { type: 'front' } })
    expect(state).toMatchObject({ frontImageUrl: PHOTO, frontObjectName: 'kyc/new.png', show: false })
    expect(t.platform.ui.toasts).toEqual(['Success'])
  })

  // Both refusals come before the page touches the side, so the stored photo and its object name
  // stay as they were.
  it.each([
    ['nothing picked', null, 'Parameter is empty'],
    ['one byte over 10 MiB', { path: PHOTO, size: MAX_PHOTO_BYTES + 1 }, 'File size cannot exceed 10MB'],
  ])('%s: refused before any upload, the earlier photo kept', async (_what, image, text) => {
    const { t, page, state } = await openKyc(record())
    await vi.waitFor(() => expect(state.frontImageUrl).not.toBe(''))
    t.platform.nextImage = image
    await page.choose('front')
    expect(state).toMatchObject({ content: text, frontImageUrl: 'https://svc.test/view/kyc/f.jpg', frontObjectName: 'kyc/f.jpg' })
    expect(t.service.sent.some((r) => r.path === '/file/upload')).toBe(false)
  })

  // By the time the upload fails, the pick has already taken the stored photo's place, so the side
  // is emptied instead of going back to the old one. The other side keeps its object name.
  it.each([
    ['refused', failure('404')],
    ['without an answer', () => new Response('not json', { status: 200 })],
  ])('an upload %s empties the side, even where a stored photo was shown', async (_what, answer) => {
    const { t, page, state } = await openKyc(record())
    await vi.waitFor(() => expect(state.frontImageUrl).not.toBe(''))
    t.service.answer('/file/upload', answer as FakeAnswer)
    t.platform.nextImage = { path: PHOTO, size: 10 }
    await page.choose('front')
    expect(state).toMatchObject({ content: 'Parameter is empty', frontImageUrl: '', frontObjectName: '', backObjectName: 'kyc/b.jpg' })
  })

  it('the newer of two picks for a side wins, whatever order the uploads end in', async () => {
    const { t, page, state } = await openKyc()
    // Each upload stays open until the test calls its entry in this list, which lets the test
    // decide the order in which they end.
    const release: (() => void)[] = []
    let n = 0
    t.service.answer('/file/upload', () => {
      const name = `kyc/${++n}.png`
      return new Promise((r) => release.push(() => r(new Response(JSON.stringify(ok({ objectName: name }))))))
    })
    // The suffix gives the two picks different addresses with the same image data.
    t.platform.nextImage = { path: PHOTO + '#1', size: 10 }
    const first = page.choose('back')
    await vi.waitFor(() => expect(release).toHaveLength(1))
    // while the upload is under way the place shows the new pick, so no object name may stand for it
    expect(state.backObjectName).toBe('')
    t.platform.nextImage = { path: PHOTO + '#2', size: 10 }
    const second = page.choose('back')
    await vi.waitFor(() => expect(release).toHaveLength(2))
    // The second upload ends first. The first then answers with kyc/1.png, finds the side's count
    // at 2 instead of its own 1, and must change nothing.
    release[1]()
    await second
    release[0]()
    await first
    expect(state).toMatchObject({ backImageUrl: PHOTO + '#2', backObjectName: 'kyc/2.png' })
  })
  // Follows who holds a picked address at each step. The list of released images is compared
  // whole, so a release too early, too late or repeated would show.
  it('lets go of a picked photo once it is replaced, refused, failed or the page closes, never of one still shown', async () => {
    const { t, page, state } = await openKyc(record())
    const [P1, P2, P3, BIG] = ['#1', '#2', '#3', '#big'].map((n) => PHOTO + n)
    await vi.waitFor(() => expect(state.frontImageUrl).not.toBe(''))
    t.service.answer('/file/upload', ok({ objectName: 'kyc/new.png' }))
    const pick = async (side: 'front' | 'back', path: string, size = 10) => {
      t.platform.nextImage = { path, size }
      await page.choose(side)
    }
    await pick('front', P1)
    await pick('front', P2)
    // Only P1 is let go: the stored photo it had replaced came from the service, not from the
    // picker.
    expect(t.platform.releasedImages).toEqual([P1])
    await pick('front', BIG, MAX_PHOTO_BYTES + 1)
    // The oversized photo is never shown, so it is let go at once while P2 stays on screen.
    expect(t.platform.releasedImages).toEqual([P1, BIG])
    t.service.answer('/file/upload', failure('404'))
    await pick('back', P3)
    // The failed upload clears the back side, and clearing it lets go of P3.
    expect(t.platform.releasedImages).toEqual([P1, BIG, P3])
    expect(state).toMatchObject({ frontImageUrl: P2, backImageUrl: '' })
    t.ctx.nav.navigateBack()
    await flush()
    // Closing the page clears both sides; the back one holds no pick any more, so only P2 is
    // added.
    expect(t.platform.releasedImages).toEqual([P1, BIG, P3, P2])
  })
})

describe('submission', () => {
  // Each row breaks one rule. The second has a space and 50 letters, 51 characters in all:
  // emptiness is judged on the trimmed name, length on the name as typed.
  it.each([
    [{ realName: '   ' }, 'Please enter your real name'],
    [{ realName: ' ' + 'a'.repeat(50) }, 'Please enter no more than 50 characters'],
    [{ docNumber: '' }, 'Please enter document number'],
    [{ docNumber: 'n'.repeat(51) }, 'Please enter no more than 50 characters'],
    [{ frontObjectName: '' }, 'Please upload front photo of document'],
    [{ backObjectName: '' }, 'Please upload back photo of document'],
  ])('%j → %s, nothing sent', async (change, text) => {
    const { t, page, state } = await openKyc()
    Object.assign(state, filled, change)
    // Opening the page has already sent a request, so the count is taken here and must not grow.
    const before = t.service.sent.length
    await page.submit()
    expect(state.content).toBe(text)
    expect(t.service.sent).toHaveLength(before)
  })

  it('50 characters pass, counted as the member sees them', async () => {
    const { t, page, state } = await openKyc()
    t.service.answer('/kyc/submit', ok(null))
    // This emoji takes two UTF-16 units, so length would give 100 and the name would be refused;
    // counted by code points it is 50.
    Object.assign(state, filled, { realName: '😀'.repeat(50) })
    await page.submit()
    expect(t.service.sent.at(-1)!.path).toBe('/kyc/submit')
  })

  it('sends the fields as typed and goes back after its toast', async () => {
    const { t, page, state } = await openKyc()
    t.service.answer('/kyc/submit', ok(null))
    Object.assign(state, filled, { realName: ' Ada Lovelace ', docTypeIndex: 1 })
    await page.submit()
    // The two image fields carry object names, not the addresses shown on the page. The spaces
    // around the name are sent too.
    expect(t.service.sent.at(-1)).toMatchObject({
      method: 'POST',
      fields: { docType: 'PASSPORT', realName: ' Ada Lovelace ', docNumber: 'P123', frontImageUrl: 'kyc/f.jpg', backImageUrl: 'kyc/b.jpg' },
    })
    expect(t.platform.ui.toasts).toEqual(['KYC verification submitted successfully, please wait for review'])
    // The profile page was below on the stack, so the page goes back to it instead of relaunching.
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
  })

  // The three rows take the three ways to a text: the pack's own for a known code, SUBMIT_FAILED
  // for an unknown one and SUBMIT_NETWORK_ERROR when there is no envelope.
  it.each([
    ['a known code', failure('O-203'), 'Order status error, please do not process repeatedly!'],
    ['a code without a text', failure('K-999'), '提交失败，请重试'],
    ['no answer', () => Promise.reject(new TypeError('offline')), '网络错误，请重试'],
  ])('a refusal with %s keeps every field', async (_what, answer, text) => {
    const { t, page, state } = await openKyc()
    t.service.answer('/kyc/submit', answer as FakeAnswer)
    Object.assign(state, filled)
    await page.submit()
    expect(state).toMatchObject({ ...filled, content: text })
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/kycVerification')
  })

  // Opening and cancelling leave the index alone; confirming 1 selects the second type and closes
  // the picker.
  it('the document type picker sets the index only on confirm', async () => {
    const { page, state } = await openKyc()
    page.openDocTypePicker()
    page.onDocTypeCancel()
    expect(state).toMatchObject({ docTypeIndex: 0, showDocTypePicker: false })
    page.openDocTypePicker()
    page.onDocTypeConfirm(1)
    expect(state).toMatchObject({ docTypeIndex: 1, showDocTypePicker: false })
    expect(page.docTypeValue()).toEqual(['PASSPORT'])
  })
})
