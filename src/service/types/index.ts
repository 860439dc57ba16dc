import type { AppOps } from './app'
import type { HomeOps } from './home'
import type { AccountOps } from './account'
import type { NewsOps } from './news'
import type { WalletOps } from './wallet'

/** Request and answer records by operation name: `name: [request, data]`. */
export type Ops = AppOps & HomeOps & NewsOps & AccountOps & WalletOps
