// Limiting the decimals of an amount's text while it is typed.

const typing = new Map<string, RegExp>()

/** Up to `digits` digits, then optionally a point and up to `decimals` digits; empty text matches. */
export function typingPattern(decimals: number, digits = 8): RegExp {
  const key = `${digits}.${decimals}`
  let p = typing.get(key)
  if (!p) typing.set(key, (p = new RegExp(`^\\d{0,${digits}}(\\.\\d{0,${decimals}})?$`)))
  return p
}

/** Drops every digit after the `decimals`-th decimal. */
export function truncateDecimals(text: string, decimals: number): string {
  return text.replace(new RegExp(`(\\.\\d{${decimals}})\\d+`), '$1')
}

/** The text cut `decimals` characters after its first point (not rounded). */
export function cutDecimals(text: string, decimals: number): string {
  const i = text.indexOf('.')
  return i < 0 ? text : text.slice(0, i + decimals + 1)
}
