import type { AppOps } from './app'
import type { HomeOps } from './home'
import type { AccountOps } from './account'
import type { NewsOps } from './news'
import type { WalletOps } from './wallet'
import type { LedgerOps } from './ledger'
import type { ExchangeOps } from './exchange'
import type { MiningOps } from './mining'
import type { StakingOps } from './staking'
import type { ReferralOps } from './referral'
import type { SecurityOps } from './security'
import type { PowerOps } from './power'
import type { CalcOps } from './calc'

/** Request and answer records by operation name: `name: [request, data]`. */
export type Ops = AppOps & HomeOps & NewsOps & AccountOps & WalletOps & LedgerOps & ExchangeOps & MiningOps & ReferralOps & StakingOps & SecurityOps & PowerOps & CalcOps
