import { faqAnswerPage } from '../FAQ'

export const accountAndSecurityPage = faqAnswerPage('accountAndSecurity')
