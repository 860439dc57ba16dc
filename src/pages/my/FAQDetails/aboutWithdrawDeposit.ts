/*
 * Builds the shared answer page for the `aboutWithdrawDeposit` key.
 */
import { faqAnswerPage } from '../../../components/faqAnswers'

export const aboutWithdrawDepositPage = faqAnswerPage('aboutWithdrawDeposit')
