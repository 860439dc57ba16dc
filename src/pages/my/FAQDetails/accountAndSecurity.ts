/*
 * Builds the shared answer page for the `accountAndSecurity` key.
 */
import { faqAnswerPage } from '../../../components/faqAnswers'

export const accountAndSecurityPage = faqAnswerPage('accountAndSecurity')
