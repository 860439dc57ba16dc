/*
 * Builds the shared answer page for the `aboutVantrelMining` key.
 */
import { faqAnswerPage } from '../../../components/faqAnswers'

export const aboutVantrelMiningPage = faqAnswerPage('aboutVantrelMining')
