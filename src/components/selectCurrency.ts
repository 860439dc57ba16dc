// The currency selector's entries and the coin pictures shared by the wallet pages.

/** One entry of the selector: the display name and the coin code. */
export interface Currency {
  name: string
  coinName: string
}

const COIN_COLOURS: Record<string, [string, string]> = {
  BTC: ['#f7931a', 'B'],
  USDT: ['#26a17b', '₮'],
  BCH: ['#0ac18e', 'Ƀ'],
  LTC: ['#345d9d', 'Ł'],
  FORM: ['#7b5cff', 'F'],
}

/** The picture named after a coin code, as an image address (drawn, so it needs no file). */
export function coinIcon(coinName: string): string {
  const code = String(coinName ?? '').toUpperCase()
  const [fill, mark] = COIN_COLOURS[code] ?? ['#9e9e9e', code.slice(0, 1) || '?']
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="${fill}"/>` +
    `<text x="16" y="21.5" text-anchor="middle" font-family="Arial,sans-serif" font-size="16" font-weight="700" fill="#fff">${escapeXml(mark)}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

function escapeXml(t: string): string {
  return t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The selector's one action: report the tapped entry, unchanged. */
export function selectCurrency(report: (entry: Currency) => void) {
  return {
    pitchOn(entry: Currency): void {
      report(entry)
    },
  }
}
