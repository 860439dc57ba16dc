import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { qrImageUrl } from '../../service/catalogue'
import type { Picture } from '../../platform/types'
import { inviteLinkOf, storedInviteCode } from '../../app/referral'

/** A picture's file name: a random whole number below 10000, then "a.jpg". */
export function posterFileName(random = Math.random): string {
  return `${Math.floor(random() * 10000)}a.jpg`
}

export function invitePosterPage(ctx: PageContext) {
  const state = reactive({ inviteLink: '', imageUrl: '', isCapture: true })
  const invitePoster = ctx.i18n.ns('invitePoster')
  const pictures = ctx.platform.pictures

  return definePage(ctx, state, {
    invitePoster,
    onLoad(params) {
      // opened by its address without a link, the poster still carries the member's own
      state.inviteLink = params.inviteLink || inviteLinkOf(ctx.webBase, storedInviteCode(ctx))
      state.imageUrl = qrImageUrl(ctx.apiBase, state.inviteLink)
    },
    /** Save Image: one save at a time. */
    async capture(): Promise<void> {
      if (!state.isCapture) return
      state.isCapture = false
      let picture: Picture | null = null
      try {
        picture = await pictures.capturePage()
        const file = await pictures.writeFile(picture, posterFileName())
        await pictures.saveToAlbum(file)
      } catch {
        // nothing to tell the member; the button works again for another try
        return
      } finally {
        if (picture) pictures.release(picture)
        state.isCapture = true
      }
      ctx.ui.showToast(invitePoster.value.saveHint)
    },
  })
}
