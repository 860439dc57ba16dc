// The read-only agreement pages: a title and paragraphs taken from one long namespace of the
// packs, laid out by a short description of each page's forms.
import { computed, reactive, shallowRef, type ComputedRef } from 'vue'
import { definePage, quiet, type PageContext } from '../app/page'
import { isStatus } from '../service/envelope'
import type { Table } from '../locale'
import { toNonExponential } from '../app/format'
import { TEXT_FALLBACK_LOCALE } from '../app/routeTexts'

export interface Run {
  text: string
  red?: boolean
}

export type Block =
  | { kind: 'heading' | 'closing'; text: string }
  | { kind: 'plain' | 'indented'; runs: Run[] }
  | { kind: 'empty' }
  | { kind: 'table'; rows: [string, string][] }

/** A part of a page's layout: given the text of key `textN`, its blocks. */
export type Piece = (text: (n: number) => string) => Block[]

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const heading =
  (n: number): Piece =>
  (t) => [{ kind: 'heading', text: t(n) }]

export const closing =
  (n: number): Piece =>
  (t) => [{ kind: 'closing', text: t(n) }]

export const plain =
  (from: number, to = from): Piece =>
  (t) => span(from, to).map((n) => ({ kind: 'plain', runs: [{ text: t(n) }] }))

export const indented =
  (from: number, to = from): Piece =>
  (t) => span(from, to).map((n) => ({ kind: 'indented', runs: [{ text: t(n) }] }))

/** One paragraph of several keys joined without separator; `{ red: n }` draws that key in red. */
export const joined =
  (...parts: (number | { red: number })[]): Piece =>
  (t) => [
    {
      kind: 'plain',
      runs: parts.map((p) => (typeof p === 'number' ? { text: t(p) } : { text: t(p.red), red: true })),
    },
  ]

export const emptyLine: Piece = () => [{ kind: 'empty' }]

export const table =
  (rows: (t: (n: number) => string) => [string, string][]): Piece =>
  (t) => [{ kind: 'table', rows: rows(t) }]

/** A pair of the pack's fixed figure and the live value put in its place. */
export type Figure = readonly [fixed: string, live: string]

/**
 * Puts live values in place of fixed figures, every occurrence, in one pass over the pack's text
 * (a value that happens to contain a later figure is not replaced again).
 */
export function replaceFigures(text: string, figures: readonly Figure[]): string {
  const live = figures.filter(([fixed]) => fixed !== '')
  if (!live.length) return text
  const map = new Map(live.map(([fixed, value]) => [fixed, value]))
  const pattern = new RegExp(live.map(([fixed]) => fixed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
  return text.replace(pattern, (m) => map.get(m) ?? m)
}

/** A value of an answer as text; nothing for a value that is absent. */
export function figureText(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null
  if (typeof v === 'number') return toNonExponential(v)
  return String(v)
}

/** Shown above a text that the current language lacks, in place of empty paragraphs. */
export const FALLBACK_NOTE = 'This text is available in Traditional Chinese only.'
export const FALLBACK_LOCALE = TEXT_FALLBACK_LOCALE

export interface AgreementDoc {
  /** The namespace the page shows, or the fallback language's when the current one lacks it. */
  source: ComputedRef<Table>
  title: ComputedRef<string>
  /** None until `load()` has brought the text in. */
  blocks: ComputedRef<Block[]>
  note: ComputedRef<string>
  /** Loads the namespace (and the fallback text when needed). */
  load(): Promise<void>
  /** Live values for `text4`; `null` shows the pack's own figures. */
  setFigures(f: readonly Figure[] | null): void
  goBack(): void
}

export function agreementDoc(
  ctx: PageContext,
  opts: { name: string; title: (own: Table) => string; layout: Piece[] },
): AgreementDoc {
  const own = ctx.i18n.ns(opts.name)
  const fallback = shallowRef<Table | null>(null)
  const figures = shallowRef<readonly Figure[] | null>(null)
  // nothing of the body is drawn before its text is in: the text arriving would move it down
  const ready = shallowRef(false)
  const lacking = computed(() => !ctx.i18n.hasLong(opts.name, ctx.i18n.locale.value))

  const source = computed(() => (lacking.value && fallback.value ? fallback.value : own.value))
  const text = (n: number): string => {
    const raw = source.value[`text${n}`]
    return n === 4 && figures.value ? replaceFigures(raw, figures.value) : raw
  }

  return {
    source,
    title: computed(() => opts.title(source.value)),
    blocks: computed(() => (ready.value ? opts.layout.flatMap((piece) => piece(text)) : [])),
    note: computed(() => (lacking.value && fallback.value ? FALLBACK_NOTE : '')),
    async load() {
      try {
        await ctx.i18n.need(opts.name)
        if (lacking.value && !fallback.value) fallback.value = await ctx.i18n.longOf(opts.name, FALLBACK_LOCALE)
      } finally {
        ready.value = true
      }
    },
    setFigures(f) {
      figures.value = f
    },
    goBack() {
      // opened by its address there is nothing underneath to go back to
      if (ctx.nav.stack().length > 1) ctx.nav.navigateBack()
      else ctx.nav.switchTab('/pages/home/index')
    },
  }
}

/** An agreement page's model: its text loads once, `hooks` may put live figures in, back leaves. */
export function agreementPage<H extends { onShow?: () => Promise<void> }>(ctx: PageContext, doc: AgreementDoc, hooks: H = {} as H, state: object = reactive({})) {
  return definePage(ctx, state, {
    doc,
    onLoad() {
      void doc.load()
    },
    goBack: doc.goBack,
    ...hooks,
  })
}

/** Puts a power package's live figures into the text; a failed or refused answer keeps the pack's own. */
export async function packageFigures(ctx: PageContext, doc: AgreementDoc, id: number, figures: readonly PackageFigure[]): Promise<void> {
  const r = await quiet(ctx.api.getPackageDetail({ id }))
  if (isStatus(r, 200) && r!.data && typeof r!.data === 'object') doc.setFigures(liveFigures(r!.data as Record<string, unknown>, figures))
}

/** A fixed figure of the pack's text, the package field that replaces it and the unit written after the field's value. */
export type PackageFigure = readonly [fixed: string, field: string, unit?: string]

/** The figures to replace: those whose field the package has. */
export function liveFigures(d: Record<string, unknown>, figures: readonly PackageFigure[]): Figure[] {
  const out: Figure[] = []
  for (const [fixed, field, unit = ''] of figures) {
    const value = figureText(d[field])
    if (value !== null) out.push([fixed, value + unit])
  }
  return out
}
