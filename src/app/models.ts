/** The message dialog every page holds: open or not, and its text. */
export interface MessageDialog {
  show: boolean
  content: string
}

export function dialog(): MessageDialog {
  return { show: false, content: '' }
}

/** Puts a text into a page's message dialog and opens it; an absent text opens it empty. */
export function models(page: MessageDialog, text?: string | null): void {
  page.content = text ?? ''
  page.show = true
}

/** Closes a page's message dialog; the text stays while the dialog fades out. */
export function closeMessage(page: MessageDialog): void {
  page.show = false
}
