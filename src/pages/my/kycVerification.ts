/*
 * Runs the KYC form: it loads the member's record, uploads a photo for each side of the document
 * and submits the whole. A photo lives in two fields, the address shown on the page and the object
 * name the service knows, and submit sends only the latter. showPhoto is the one place that
 * changes the shown address, and it lets go of picked images. A counter for each side lets answers
 * for an older photo be dropped once a newer one is picked.
 */
import { computed, reactive } from 'vue'
import { definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { CallError, isStatus, type Envelope } from '../../service/envelope'
import type { KycInfo } from '../../service/types/wallet'
import type { KycDocType } from '../../service/types/security'

/**
 * The order matters: docTypeIndex points into this list, docTypeNames gives its texts in the same
 * order, and onShow and onDocTypeConfirm rely on 1 being the passport.
 */
export const DOC_TYPES: readonly KycDocType[] = ['IDENTITY_CARD', 'PASSPORT']
/** The largest photo accepted, in bytes (10 MiB; exactly this much is fine). */
export const MAX_PHOTO_BYTES = 10485760
/**
 * Holds for the name and the document number separately, counted with chars.
 */
export const MAX_TEXT_CHARS = 50
/**
 * Shown when a refusal carries a code for which the pack has no text.
 */
export const SUBMIT_FAILED = '提交失败，请重试'
export const SUBMIT_NETWORK_ERROR = '网络错误，请重试'
const PROFILE_URL = '/pages/my/index'

// The packs have no texts for these two yet; a pack text of the same key wins once it exists.
const TOO_LONG: Record<string, string> = {
  'en-US': 'Please enter no more than 50 characters',
  'zh-CN': '請輸入不超過50個字符',
  'kor-KR': '50자 이내로 입력해 주세요',
}
const NETWORK_ERROR: Record<string, string> = {
  'en-US': 'Network error, please try again',
  'zh-CN': '網絡錯誤，請重試',
  'kor-KR': '네트워크 오류입니다. 다시 시도해 주세요',
}

type Side = 'front' | 'back'

/** Characters as the member counts them: an emoji is one. */
const chars = (t: string) => [...t].length

/** A call that failed without an envelope; 401 and 500 answers were already handled. */
function unanswered(e: unknown): boolean {
  // Anything that is not a CallError is thrown on, so a mistake in the code doesn't pass for a
  // network problem.
  if (!(e instanceof CallError)) throw e
  // False for a consumed answer, so callers don't report a second time what was already handled.
  return e.kind !== 'consumed'
}

export function kycVerificationPage(ctx: PageContext) {
  // A verificationStatus of -1 means that no record has been loaded. It differs from 0 and 1, the
  // two values that block a submission.
  const state = reactive({
    docTypeIndex: 0,
    realName: '',
    docNumber: '',
    frontImageUrl: '',
    backImageUrl: '',
    frontObjectName: '',
    backObjectName: '',
    verificationStatus: -1,
    rejectReason: '',
    showDocTypePicker: false,
    ...dialog(),
  })
  const { my, common, errorMessage: msg } = ctx.i18n.namespaces('my', 'common', 'errorMessage')
  const locale = () => ctx.i18n.locale.value
  // Tried in order: the pack's text, the text for the locale, then English, so a locale missing
  // from the table still gets a message.
  const tooLong = () => my.value.tooLong || TOO_LONG[locale()] || TOO_LONG['en-US']
  const networkError = () => ('networkError' in msg.value && msg.value.networkError) || NETWORK_ERROR[locale()] || NETWORK_ERROR['en-US']

  // a newer pick for a side wins over answers still on their way for an older one
  const picks: Record<Side, number> = { front: 0, back: 0 }
  const url = (side: Side): 'frontImageUrl' | 'backImageUrl' => (side === 'front' ? 'frontImageUrl' : 'backImageUrl')
  const objectName = (side: Side): 'frontObjectName' | 'backObjectName' => (side === 'front' ? 'frontObjectName' : 'backObjectName')
  // the picked photo each side shows: its address is let go once another takes its place or the page closes
  const picked: Record<Side, string> = { front: '', back: '' }
  // Lets go of the side's earlier pick unless the same address is shown again. Only picks are
  // remembered, because a stored photo's address doesn't belong to the picker. Picking A and then
  // B releases A; an empty path then releases B and leaves the place blank.
  function showPhoto(side: Side, path: string, isPick = false) {
    if (picked[side] && picked[side] !== path) ctx.platform.imagePicker.release(picked[side])
    picked[side] = isPick ? path : ''
    state[url(side)] = path
  }

  async function showStored(side: Side, name: string) {
    // Remembers the count at the start. If the member picks a photo while the download runs, the
    // count goes from 0 to 1 and the check below drops the stored photo.
    const pick = picks[side]
    let r: Envelope<string>
    try {
      r = await ctx.api.fileDownload({ objectName: name })
    } catch (e) {
      // Only the display is lost: the object name set by onShow stays and can still be submitted.
      if (unanswered(e)) ctx.ui.showToast(my.value.uploadFailed)
      return
    }
    if (pick !== picks[side]) return
    if (isStatus(r, 200) && r.data) showPhoto(side, r.data)
  }

  const docTypeNames = computed(() => [my.value.idCard, my.value.passport])
  const docTypeColumns = computed(() => DOC_TYPES.map((value, i) => ({ text: docTypeNames.value[i], value })))

  return definePage(ctx, state, {
    my,
    common,
    docTypeNames,
    docTypeColumns,
    docTypeValue: () => [DOC_TYPES[state.docTypeIndex] ?? DOC_TYPES[0]],
    /** The submit button: hidden once approved, disabled while under review. */
    showSubmit: () => state.verificationStatus !== 1,
    submitDisabled: () => state.verificationStatus === 0,
    async onShow() {
      let r: Envelope<KycInfo | null>
      try {
        r = await ctx.api.getKycInfo()
      } catch (e) {
        if (unanswered(e)) models(state, networkError())
        return
      }
      if (!isStatus(r, 200)) return models(state, msg.value[r.msg])
      const d = r.data
      // No record yet: the fields and the status keep their values.
      if (!d || typeof d !== 'object') return
      state.realName = d.realName ?? ''
      state.docNumber = d.docNumber ?? ''
      state.docTypeIndex = d.docType === 'PASSPORT' ? 1 : 0
      const status = d.verificationStatus
      // A record without a status counts as under review. Without this, undefined would become
      // NaN, which equals neither 0 nor 1, and the submit button would be usable. Number also
      // accepts a status sent as text.
      state.verificationStatus = status === undefined || status === null || status === '' ? 0 : Number(status)
      state.rejectReason = d.rejectReason ?? ''
      for (const [side, name] of [
        ['front', d.frontImageUrl],
        ['back', d.backImageUrl],
      ] as const) {
        if (!name) continue
        // Set before the download, so that a submission doesn't depend on the photo being shown.
        // The downloads aren't awaited and run side by side.
        state[objectName(side)] = name
        void showStored(side, name)
      }
    },
    onUnload() {
      // Clearing both sides lets go of the picks they still hold.
      showPhoto('front', '')
      showPhoto('back', '')
    },
    openDocTypePicker() {
      state.showDocTypePicker = true
    },
    onDocTypeConfirm(index: number) {
      if (index === 0 || index === 1) state.docTypeIndex = index
      state.showDocTypePicker = false
    },
    onDocTypeCancel() {
      state.showDocTypePicker = false
    },
    /** Picks a photo for one side and uploads it. */
    async choose(side: Side) {
      let image: { path: string; size: number }
      try {
        image = await ctx.platform.imagePicker.pickImage()
      } catch {
        return models(state, msg.value['202'])
      }
      if (image.size > MAX_PHOTO_BYTES) {
        // This photo never reached showPhoto, so nothing else would let go of it.
        ctx.platform.imagePicker.release(image.path)
        return models(state, common.value.fileTooLarge)
      }
      // Counted up before the new photo shows, which makes every answer still on its way for this
      // side outdated.
      const pick = ++picks[side]
      showPhoto(side, image.path, true)
      // until this upload is through, the side has no photo the service knows: a submission now
      // must not send the earlier one while the new one shows
      state[objectName(side)] = ''
      let r: Envelope<{ objectName?: string } | null> | null
      try {
        r = await ctx.api.fileUpload<{ objectName?: string } | null>({ filePath: image.path, name: 'file', formData: { type: side } })
      } catch {
        // A call that throws is treated like a refusal below: the side is emptied and the same
        // dialog opens.
        r = null
      }
      // With two picks under way, the answer to the first holds 1 while the count is 2. It leaves
      // without a toast or dialog, since the side belongs to the newer pick.
      if (pick !== picks[side]) return
      if (r && isStatus(r, 200)) {
        if (r.data?.objectName) state[objectName(side)] = r.data.objectName
        ctx.ui.showToast(common.value.operateSuccess)
        return
      }
      models(state, msg.value['202'])
      showPhoto(side, '')
      state[objectName(side)] = ''
    },
    submit: once(async () => {
      // Guards the call itself, whatever the button shows.
      if (state.verificationStatus === 0 || state.verificationStatus === 1) return
      const m = my.value
      // The checks stop at the first fault, so one dialog opens at a time. Trimming serves only
      // the test for emptiness; the text is sent as typed.
      if (!state.realName.trim()) return models(state, m.pleaseInputRealName)
      if (chars(state.realName) > MAX_TEXT_CHARS) return models(state, tooLong())
      if (!state.docNumber.trim()) return models(state, m.pleaseInputDocNumber)
      if (chars(state.docNumber) > MAX_TEXT_CHARS) return models(state, tooLong())
      if (!state.frontObjectName) return models(state, m.pleaseUploadFront)
      if (!state.backObjectName) return models(state, m.pleaseUploadBack)
      let r: Envelope<null>
      try {
        r = await ctx.api.submitKyc({
          docType: DOC_TYPES[state.docTypeIndex] ?? DOC_TYPES[0],
          realName: state.realName,
          docNumber: state.docNumber,
          frontImageUrl: state.frontObjectName,
          backImageUrl: state.backObjectName,
        })
      } catch (e) {
        if (unanswered(e)) models(state, SUBMIT_NETWORK_ERROR)
        return
      }
      if (!isStatus(r, 200)) return models(state, r.msg in msg.value ? msg.value[r.msg] : SUBMIT_FAILED)
      ctx.ui.showToast(m.kycSuccess)
      // Opened directly by its address, the page has nothing below it to go back to, so the
      // profile page is launched instead.
      if (ctx.nav.stack().length > 1) ctx.nav.navigateBack()
      else ctx.nav.reLaunch(PROFILE_URL)
    }),
  })
}
