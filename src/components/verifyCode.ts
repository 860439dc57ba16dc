// The e-mail code popup that confirms security changes, and the six-place code entry of the
// authenticator pages.
import { defineComponent, h, onMounted, reactive, ref, type PropType } from 'vue'
import type { PageContext } from '../app/page'
import { dialog } from '../app/models'
import { storedText } from '../service/http'
import { codeButton, createCodeButton } from './codeCountdown'

/**
 * The popup's model. Created when the popup opens: it reads the stored contact address and asks
 * for a code at once; Confirm reports the code typed, possibly empty.
 */
export function verifyCodeModel(ctx: PageContext, report: (code: string) => void) {
  const state = reactive({
    mobile: storedText(ctx.store, 'mobile'),
    captcha: '',
    ...codeButton(),
    ...dialog(),
  })
  const code = createCodeButton(ctx, state)
  // the address is the member's own, so the request needs no checks of its own
  const getCode = () => code.getCode(state.mobile, 2, () => '')
  void getCode()
  return {
    state,
    userInfo: ctx.i18n.ns('userInfo'),
    safetyCenter: ctx.i18n.ns('safetyCenter'),
    common: ctx.i18n.ns('common'),
    getCode,
    start: code.start,
    end: code.end,
    codeChange: code.codeChange,
    confirm: () => report(state.captcha),
    /** The popup closed: its countdown goes with it. */
    dispose: code.dispose,
  }
}

export type VerifyCodeModel = ReturnType<typeof verifyCodeModel>

/**
 * One change of the code entry: keeps digits only, up to `max`. `finished` when the entry has
 * just become full with a code it did not hold before.
 */
export function entryChange(prev: string, raw: string, max: number): { value: string; finished: boolean } {
  const value = raw.replace(/\D/g, '').slice(0, max)
  return { value, finished: value.length === max && value !== prev }
}

const PLACE = {
  flex: '1',
  height: '48px',
  borderBottom: '2px solid var(--q-line-strong, #d9d9d9)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: '24px',
  fontWeight: '600',
  color: 'var(--q-text)',
}

/** Six underlined places over one numeric field; reports the code each time all places fill. */
export const CodeEntry = defineComponent({
  name: 'CodeEntry',
  props: {
    maxlength: { type: Number, default: 6 },
    autofocus: { type: Boolean, default: false },
    label: { type: String as PropType<string>, default: '' },
  },
  emits: { finish: (code: string) => typeof code === 'string' },
  setup(props, { emit }) {
    const value = ref('')
    const field = ref<HTMLInputElement | null>(null)
    const focused = ref(false)
    onMounted(() => {
      if (props.autofocus) field.value?.focus()
    })
    function onInput(e: Event) {
      const el = e.target as HTMLInputElement
      const next = entryChange(value.value, el.value, props.maxlength)
      el.value = next.value
      value.value = next.value
      if (next.finished) emit('finish', next.value)
    }
    return () =>
      h('label', { class: 'code-entry', style: { position: 'relative', display: 'flex', flexWrap: 'wrap', gap: '6px 12px', padding: '8px 0' } }, [
        // the field's name, shown: the places alone say nothing of what goes in them
        h('span', { class: 'field-caption', style: { flexBasis: '100%' } }, props.label),
        h('input', {
          ref: field,
          class: 'code-entry-field',
          value: value.value,
          type: 'text',
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
          maxlength: props.maxlength,
          onInput,
          onFocus: () => (focused.value = true),
          onBlur: () => (focused.value = false),
          style: { position: 'absolute', inset: '0', width: '100%', height: '100%', opacity: '0', border: '0', fontSize: '16px' },
        }),
        ...Array.from({ length: props.maxlength }, (_, i) =>
          h(
            'span',
            {
              class: 'code-place',
              'aria-hidden': 'true',
              style: { ...PLACE, borderBottomColor: focused.value && i === Math.min(value.value.length, props.maxlength - 1) ? '#ffd418' : value.value[i] ? 'var(--q-text)' : 'var(--q-line-strong, #d9d9d9)' },
            },
            value.value[i] ?? '',
          ),
        ),
      ])
  },
})
