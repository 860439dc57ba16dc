/*
 * Tests the invite poster page from the address of its QR image to the picture saved in the album.
 * The page tests go through open, which builds an app with a stored invite code and loads the page
 * by its address. They then compare the page state with what the fake platform recorded: captures,
 * files, album entries and releases. Failures are staged by naming a step in failAt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, openAt } from '../../app/testing'
import { invitePosterPage, posterFileName } from './invitePoster'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The code in this link differs from the stored OWN777, so a test can tell which of the two the
 * page used.
 */
const LINK = 'https://m.svc.test/#/register?inviteCode=QLR888'

/**
 * Encoding keeps the link's own ? and # from being read as parts of the page address.
 */
async function open(url = '/pages/my/invitePoster?inviteLink=' + encodeURIComponent(LINK)) {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, inviteCode: 'OWN777' } })
  t.ctx.nav.switchTab('/pages/my/index')
  const page = await openAt(t, url, invitePosterPage, 5)
  return { t, page }
}

const pics = (t: TestApp) => t.platform.pictures

describe('QR image address', () => {
  it('is the API base, the getQrCode path and the link as one intact field', async () => {
    const { page } = await open()
    expect(page.state.inviteLink).toBe(LINK)
    expect(page.state.imageUrl.startsWith('https://svc.test/api/member/getQrCode?str=')).toBe(true)
    // a bare # would end the address there and the service would draw only its start
    expect(page.state.imageUrl).not.toContain('#')
    expect(new URL(page.state.imageUrl).searchParams.get('str')).toBe(LINK)
  })

  it("opened by its address without a link, carries the member's own", async () => {
    const { page } = await open('/pages/my/invitePoster')
    expect(page.state.inviteLink).toBe('https://m.svc.test/#/register?inviteCode=OWN777')
    expect(new URL(page.state.imageUrl).searchParams.get('str')).toBe(page.state.inviteLink)
  })
})

describe('Save Image', () => {
  it('captures the page, writes it under a random name, saves it to the album and confirms', async () => {
    const { t, page } = await open()
    // 0.42 × 10000 gives 4200, hence the name 4200a.jpg below.
    vi.spyOn(Math, 'random').mockReturnValue(0.42)
    await page.capture()
    expect(pics(t)).toMatchObject({ captures: 1, files: ['4200a.jpg'], album: ['documents/4200a.jpg'], released: 1 })
    expect(t.platform.ui.toasts).toEqual(['Image saved successfully'])
    expect(page.state.isCapture).toBe(true)
  })

  // Both ends of the range: 0 is not padded, and 0.99999 × 10000 = 9999.9 is floored to 9999.
  it.each([
    [0, '0a.jpg'],
    [0.99999, '9999a.jpg'],
  ])('a random %s names the file %s', (r, name) => {
    expect(posterFileName(() => r)).toBe(name)
  })

  it('two quick taps save one picture', async () => {
    const { t, page } = await open()
    // The first call clears isCapture before its first await, so the second returns at once,
    // without a toast.
    await Promise.all([page.capture(), page.capture()])
    expect([pics(t).captures, pics(t).album.length, t.platform.ui.toasts.length]).toEqual([1, 1, 1])
  })

  // Columns after the step: captures, album, releases. A failed capture yields no picture, so
  // there is nothing to release; the later steps fail with one in hand.
  it.each([
    ['capture', 0, [], 0],
    ['file', 1, [], 1],
    ['album', 1, [], 1],
  ] as const)('a failure of the %s shows nothing, frees the picture and lets the member try again', async (step, captures, album, released) => {
    const { t, page } = await open()
    pics(t).failAt = step
    await page.capture()
    expect([pics(t).captures, pics(t).album, pics(t).released]).toEqual([captures, album, released])
    expect(t.platform.ui.toasts).toEqual([])
    expect(page.state.isCapture).toBe(true)
    pics(t).failAt = ''
    await page.capture()
    expect(pics(t).album).toHaveLength(1)
    expect(t.platform.ui.toasts).toEqual(['Image saved successfully'])
  })
})
