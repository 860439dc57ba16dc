// A lone surrogate (half an emoji, cut off or pasted) has no UTF-8 form: encodeURIComponent throws
// on it. It is sent as U+FFFD, as a UTF-8 encoder writes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Percent-encodes any text, never throwing. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}
