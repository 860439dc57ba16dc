import { dateTimeText } from './format'
import type { SavedAddress } from '../service/optional'

export interface WithdrawChain {
  value: string
  label: string
}

/** The coins that can be withdrawn, in the selector's order, each with the one chain it goes out on. */
export const WITHDRAW_CHAINS: readonly { coinName: string; name: string; chain: WithdrawChain }[] = [
  { coinName: 'BTC', name: 'Bitcoin', chain: { value: 'btc', label: 'Bitcoin' } },
  { coinName: 'USDT', name: 'Tether USD', chain: { value: 'Arbitrum_One', label: 'Arbitrum One' } },
  { coinName: 'BCH', name: 'Bitcoin Cash', chain: { value: 'bch', label: 'Bitcoin Cash' } },
  { coinName: 'LTC', name: 'Litecoin', chain: { value: 'ltc', label: 'Litecoin' } },
  { coinName: 'FORM', name: 'FORM', chain: { value: 'BNB_Smart_Chain', label: 'Binance Smart Chain' } },
]

/** A saved address's state: "Usable from 2026-12-26 09:30:00", or "Ready to use". */
export function usableText(t: Record<string, string>, a: SavedAddress): string {
  return a.usable ? t.usableNow : t.usableFrom.replace('{time}', dateTimeText(a.usableAt))
}
