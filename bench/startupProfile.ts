// The start-up benchmarks' phone: Lighthouse's mobile profile, and when the live price counts as shown.
import type { BrowserContext, Page } from 'playwright-core'

export const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (0.67 * 1024 * 1024) / 8 }
export const CPU = 4
// The page records its own moments; polling for them on every frame would take the throttled main
// thread from the start being measured.
export const POLL = { timeout: 60_000, polling: 100 }

export async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

// The frame after the one that shows the price (drawn, the splash gone): its start is when the
// price reached the screen.
export function watchPrice() {
  const cell = () => document.querySelector('.coin[data-coin="BTC"] .panel:nth-child(3) .panel-value')
  const seen = () => {
    const text = cell()?.textContent ?? ''
    // the splash covers the page till it goes
    return /\d/.test(text) && !/^0(\s|$)/.test(text.replace(/\u00a0/g, ' ')) && !document.getElementById('splash')
  }
  const obs = new MutationObserver(() => {
    if (!seen()) return
    obs.disconnect()
    requestAnimationFrame(() => requestAnimationFrame((t) => ((window as unknown as { __pricePainted: number }).__pricePainted = t)))
  })
  obs.observe(document, { childList: true, subtree: true, characterData: true })
}

