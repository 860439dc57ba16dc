/*
 * Lists the member's passkeys and lets them add or remove one. onLoad first asks whether passkeys
 * are offered and loads the list only if they are; adding reloads it through the same `load`,
 * which is also handed to the removal as its follow-up step.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { dateTimeText } from '../../app/format'
import { passkeyCeremony, passkeysOffered } from '../../app/passkeys'
import { confirmedRemoval } from '../../app/confirmedRemoval'
import type { Passkey } from '../../service/optional'

export const ROUTE = 'pages/my/passkeys'

export function passkeysPage(ctx: PageContext) {
  const state = reactive({
    offered: false,
    list: [] as Passkey[],
    loaded: false,
    /** The passkey a confirmed removal takes away. */
    removing: '',
    ...dialog(),
  })
  const { features: t, common } = ctx.i18n.namespaces('features', 'common')

  async function load(): Promise<void> {
    const r = await accepted(ctx, state, ctx.optional.passkeyList())
    if (!r) return
    // An answer that isn't an array counts as an empty list, and `loaded` is still set; a refused
    // one leaves both untouched.
    state.list = Array.isArray(r.data) ? r.data : []
    state.loaded = true
  }

  // `removing` holds the id between the question and its confirmation, with '' for none pending.
  const removal = confirmedRemoval(ctx, state, 'removing', '', {
    remove: (id) => ctx.optional.passkeyDelete({ id }),
    removed: () => t.value.passkeyRemoved,
    after: load,
  })

  return definePage(ctx, state, {
    t,
    common,
    async onLoad() {
      state.offered = await passkeysOffered(ctx)
      if (state.offered) await load()
    },
    // Rows count from 0, names from 1: the first row is passkey 1.
    name: (i: number) => t.value.passkeyName.replace('{n}', String(i + 1)),
    created: (p: Passkey) => t.value.passkeyCreated.replace('{time}', dateTimeText(p.createdAt)),
    used: (p: Passkey) => (p.usedAt ? t.value.passkeyUsed.replace('{time}', dateTimeText(p.usedAt)) : t.value.passkeyNeverUsed),
    add: once(async () => {
      const r = await passkeyCeremony(ctx, ctx.optional.passkeyRegisterOptions, ctx.platform.passkeys.create, ctx.optional.passkeyRegister)
      // A null text means there is nothing to tell, so the attempt ends without a message.
      if (!r.ok) return r.text === null ? undefined : models(state, r.text)
      ctx.ui.showToast(t.value.passkeyAdded)
      await load()
    }),
    askRemove(p: Passkey) {
      removal.ask(p.id, t.value.removePasskeyConfirm)
    },
    onDialogCancel: removal.onDialogCancel,
    onDialogConfirm: removal.onDialogConfirm,
  })
}
