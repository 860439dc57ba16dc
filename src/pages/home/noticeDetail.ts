import { computed, reactive } from 'vue'
import { dialog } from '../../app/models'
import { definePage, quiet, type PageContext } from '../../app/page'
import type { Table } from '../../locale'
import type { NewsItem } from '../../service/types/news'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY
const YEAR = 365 * DAY

export type AgeUnit = 'minute' | 'hour' | 'day' | 'month' | 'year'
export type AgeForm = { unit: 'justNow' } | { unit: AgeUnit; count: number }

/**
 * The relative form of a moment's age. Under a minute is "just now" (a clock a little behind the
 * service's counts as well); null for a moment that can't be read or lies further in the future.
 */
export function ageForm(then: number, now: number): AgeForm | null {
  if (!Number.isFinite(then) || !Number.isFinite(now)) return null
  const age = now - then
  if (age < -MINUTE) return null
  if (age < MINUTE) return { unit: 'justNow' }
  if (age < HOUR) return { unit: 'minute', count: Math.floor(age / MINUTE) }
  if (age < DAY) return { unit: 'hour', count: Math.floor(age / HOUR) }
  if (age < MONTH) return { unit: 'day', count: Math.floor(age / DAY) }
  if (age < YEAR) return { unit: 'month', count: Math.floor(age / MONTH) }
  return { unit: 'year', count: Math.floor(age / YEAR) }
}

/** "2024-05-01 09:30:00" (also with "/" or "T", seconds or the time optional) read as local time; NaN otherwise. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-31 or 25:00 would roll over into another moment
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return NaN
  return date.getTime()
}

const UNIT_KEY: Record<AgeUnit, string> = { minute: 'minuteAgo', hour: 'hourAgo', day: 'dayAgo', month: 'monthsAgo', year: 'yearAgo' }

/** The age text: the whole number of units and the pack text, without a space ("5minutes ago"). */
export function ageText(form: AgeForm, home: Table): string {
  return form.unit === 'justNow' ? home.justNow : `${form.count}${home[UNIT_KEY[form.unit]]}`
}

/** 0 (or no type) is a notice; anything else a discovery item. */
export function isNoticeType(type: unknown): boolean {
  return Number(type) === 0
}

export function noticeDetailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as number | string,
    type: 0 as number | string,
    item: {} as Partial<NewsItem>,
    howLongAgo: '',
    ...dialog(),
  })
  const { home, common } = ctx.i18n.namespaces('home', 'common')
  const heading = computed(() => (isNoticeType(state.type) ? home.value.noticeCenter : home.value.discoveryCenter))

  return definePage(ctx, state, {
    home,
    common,
    heading,
    onLoad(params) {
      state.id = params.id ?? 0
      state.type = params.type ?? 0
    },
    async onShow() {
      const r = await quiet(ctx.api.getNewsInfo({ id: state.id }))
      if (!r) return
      const data = r.data
      state.item = data && typeof data === 'object' ? data : {}
      const form = ageForm(parseLocalDateTime(state.item.dataS), ctx.platform.timers.now())
      if (form) state.howLongAgo = ageText(form, home.value)
    },
    back() {
      ctx.nav.navigateBack()
    },
  })
}
