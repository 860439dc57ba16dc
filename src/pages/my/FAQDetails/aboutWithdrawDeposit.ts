import { faqAnswerPage } from '../FAQ'

export const aboutWithdrawDepositPage = faqAnswerPage('aboutWithdrawDeposit')
