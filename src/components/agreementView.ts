// The drawing shared by the agreement pages: header with back arrow and title, then the blocks.
import { defineComponent, h, type PropType, type VNode } from 'vue'
import BackArrow from './BackArrow.vue'
import type { Block, Run } from './agreement'

/**
 * Inline styles for the page's parts and for each kind of block. `white-space:pre-line` keeps the
 * line breaks inside a pack's text, and the second value in `var(...)` applies where the variable
 * is not set.
 */
const S = {
  page: 'min-height:100vh;background:var(--q-surface);display:flex;flex-direction:column',
  head: 'position:sticky;top:0;z-index:1;min-height:44px;display:flex;align-items:center;padding:4px 8px;background:#ffd418;color:#1a1a1a',
  title: 'flex:1;margin:0 36px 0 0;font-size:15px;font-weight:600;line-height:1.3;text-align:center',
  body: 'padding:12px 16px 32px;font-size:14px;line-height:1.7;color:var(--q-text-soft);word-break:break-word',
  note: 'margin:0 0 12px;padding:8px 10px;border-radius:6px;background:var(--q-tint, #fff8d6);color:var(--q-accent);font-size:12px;line-height:1.4',
  heading: 'margin:16px 0 6px;font-size:15px;font-weight:700;color:var(--q-text);white-space:pre-line',
  closing: 'margin:20px 0 0;font-size:14px;font-weight:700;color:var(--q-text);white-space:pre-line',
  plain: 'margin:0 0 8px;white-space:pre-line',
  indented: 'margin:0 0 8px;padding-left:2em;white-space:pre-line',
  empty: 'height:1.7em',
  table: 'width:100%;margin:8px 0 12px;border-collapse:collapse;font-size:13px',
  cell: 'border:1px solid var(--q-line-strong, #ddd);padding:6px 8px;vertical-align:top',
  red: 'color:var(--q-danger)',
}

/**
 * Unmarked runs stay bare strings and red ones get a span, so the pieces follow each other without
 * a separator: runs "a", red "b", "c" read as "abc" in one paragraph.
 */
const runs = (list: Run[]) => list.map((r) => (r.red ? h('span', { class: 'red-run', style: S.red }, r.text) : r.text))

/**
 * The index can serve as key because a page's layout is fixed: when live figures change a text,
 * the block keeps its place and is patched there.
 */
function block(b: Block, i: number): VNode {
  switch (b.kind) {
    case 'heading':
      return h('h2', { key: i, class: 'heading', style: S.heading }, b.text)
    case 'closing':
      return h('h3', { key: i, class: 'closing', style: S.closing }, b.text)
    case 'empty':
      return h('div', { key: i, class: 'empty-line', style: S.empty })
    case 'table':
      return h('table', { key: i, class: 'figures', style: S.table }, [
        h('tbody', b.rows.map((row, r) => h('tr', { key: r }, row.map((c, k) => h('td', { key: k, style: S.cell }, c))))),
      ])
    // Takes 'plain' and 'indented', the two kinds that carry `runs`; the kind doubles as the class
    // name. A new kind without `runs` needs its own case above, or this branch no longer
    // type-checks.
    default:
      return h('p', { key: i, class: b.kind, style: b.kind === 'indented' ? S.indented : S.plain }, runs(b.runs))
  }
}

export default defineComponent({
  name: 'AgreementView',
  props: {
    title: { type: String, default: '' },
    blocks: { type: Array as PropType<Block[]>, required: true },
    note: { type: String, default: '' },
  },
  emits: ['back'],
  setup(props, { emit }) {
    // Props are read inside the render function, so blocks that arrive after the page's text has
    // loaded are drawn then; read in `setup` they would stay as they were at the start. The note
    // is marked `lang: 'en'` because its text is English whatever the page's language. The back
    // arrow only emits `back`, and the page decides where that leads.
    return () =>
      h('div', { class: 'agreement', style: S.page }, [
        h('header', { class: 'agreement-head', style: S.head }, [
          h(BackArrow, { onClick: () => emit('back') }),
          h('h1', { class: 'agreement-title', style: S.title }, props.title),
        ]),
        h('article', { class: 'agreement-body', style: S.body }, [
          props.note ? h('p', { class: 'fallback-note', lang: 'en', style: S.note }, props.note) : null,
          ...props.blocks.map(block),
        ]),
      ])
  },
})
