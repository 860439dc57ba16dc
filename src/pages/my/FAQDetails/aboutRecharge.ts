/*
 * Builds the shared answer page for the `aboutRecharge` key.
 */
import { faqAnswerPage } from '../../../components/faqAnswers'

export const aboutRechargePage = faqAnswerPage('aboutRecharge')
