/*
 * Builds the shared answer page for the `aboutMiningEarnings` key.
 */
import { faqAnswerPage } from '../../../components/faqAnswers'

export const aboutMiningEarningsPage = faqAnswerPage('aboutMiningEarnings')
