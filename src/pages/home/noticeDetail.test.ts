/*
 * Checks how the age of an item is worded, how the service's date text is read, and how the item
 * page uses both. The first half calls `parseLocalDateTime`, `ageForm` and `ageText` directly with
 * limits on either side of each unit. The second half loads an item through a fake service with
 * the clock fixed at `NOW`, so that an age built from `NOW` has one exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok } from '../../app/testing'
import { ageForm, ageText, noticeDetailPage, parseLocalDateTime } from './noticeDetail'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * Months count from 0, so this is noon on 15 June. It is built as local time, like the dates the
 * page parses, so the results do not depend on the time zone of the machine.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()

describe('age text', () => {
  const home = { justNow: 'Just now', minuteAgo: 'minutes ago', hourAgo: 'hours ago', dayAgo: 'days ago', monthsAgo: 'months ago', yearAgo: 'years ago' }

  // Units change exactly at their limit and counts are rounded down: 364 days are 12 months of 30
  // days, 365 are one year, and 800 / 365 gives 2. The negative age is a moment 30 seconds ahead,
  // still within the minute that counts as just now.
  it.each([
    [0, 'Just now'],
    [59_999, 'Just now'],
    [-30_000, 'Just now'],
    [MIN, '1minutes ago'],
    [5 * MIN + 59_000, '5minutes ago'],
    [HOUR - 1, '59minutes ago'],
    [HOUR, '1hours ago'],
    [3 * HOUR, '3hours ago'],
    [DAY - 1, '23hours ago'],
    [DAY, '1days ago'],
    [29 * DAY, '29days ago'],
    [30 * DAY, '1months ago'],
    [364 * DAY, '12months ago'],
    [365 * DAY, '1years ago'],
    [800 * DAY, '2years ago'],
  ])('age %i ms → %s', (age, text) => {
    expect(ageText(ageForm(NOW - age, NOW)!, home)).toBe(text)
  })

  it.each([
    ['further in the future than a minute', NOW + 2 * MIN],
    ['unreadable', NaN],
  ])('a moment %s has no form', (_what, then) => {
    expect(ageForm(then, NOW)).toBeNull()
  })

  // Seconds and time may be missing, and a fraction of a second is dropped. 30 February and 24:00
  // fit the pattern but would roll over to 1 March and to the next day, so they give NaN. `toBe`
  // compares NaN as equal to itself.
  it.each([
    ['2024-06-15 09:00:00', new Date(2024, 5, 15, 9, 0, 0).getTime()],
    ['2024/6/5 9:05', new Date(2024, 5, 5, 9, 5, 0).getTime()],
    ['2024-06-15T09:00:00.250', new Date(2024, 5, 15, 9, 0, 0).getTime()],
    ['2024-06-15', new Date(2024, 5, 15).getTime()],
    ['2024-02-30 10:00:00', NaN],
    ['2024-06-15 24:00:00', NaN],
    ['yesterday', NaN],
    [undefined, NaN],
  ])('reads %j as local time', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })
})

describe('item page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The page measures age against the current time, so the clock is set before any page is
    // shown.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Writes a moment in the service's date format from its local parts, the reverse of
  // `parseLocalDateTime`. Milliseconds are lost, which does no harm as `NOW` has none.
  const at = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  // A missing type falls back to 0 and so to a notice. Any other number, such as 2, is titled as
  // discovery.
  it.each([
    [{ id: '7', type: '0' }, 'Notice Center'],
    [{ id: '7' }, 'Notice Center'],
    [{ id: '7', type: '1' }, 'Discovery Center'],
    [{ id: '7', type: '2' }, 'Discovery Center'],
  ])('route %j is titled %s', async (params, title) => {
    const t = await createTestApp()
    const page = noticeDetailPage(t.ctx)
    page.onLoad!(params)
    expect(page.heading.value).toBe(title)
  })

  /** Item 7 of the notices, shown once with `item` as the service's answer. */
  async function shown(item: object) {
    const t = await createTestApp()
    t.service.answer('/index/getNewsInfo', ok(item))
    const page = noticeDetailPage(t.ctx)
    page.onLoad!({ id: '7', type: '0' })
    page.onShow!()
    await flush(20)
    return { t, page }
  }

  it('loads the item by its route id on every showing and writes its age', async () => {
    const { t, page } = await shown({ title: 'Pool upgrade', dataS: at(NOW - 3 * HOUR), contentHtml: '<p>x</p>' })
    expect(t.service.sent.map((r) => [r.path, r.fields])).toEqual([['/index/getNewsInfo', { id: '7' }]])
    expect(page.state.item).toMatchObject({ title: 'Pool upgrade' })
    expect(page.state.howLongAgo + '·' + page.home.value.updateOn).toBe('3hours ago·Updated on')

    page.onShow!()
    await flush(20)
    // The second showing asks again although the item is already in the state.
    expect(t.service.sent).toHaveLength(2)
  })

  it('an answer without an item empties the page; an age without a form keeps the previous text', async () => {
    const { t, page } = await shown({ title: 'A', dataS: at(NOW - 2 * DAY), contentHtml: '' })
    expect(page.state.howLongAgo).toBe('2days ago')

    t.service.answer('/index/getNewsInfo', failure('404'))
    page.onShow!()
    await flush(20)
    expect(page.state.item).toEqual({})
    // The emptied item has no date, so it parses to NaN and `ageForm` gives null. The page writes
    // the text only when there is a form, which leaves the old one standing.
    expect(page.state.howLongAgo).toBe('2days ago')
    expect(page.state.show).toBe(false)
  })
})
