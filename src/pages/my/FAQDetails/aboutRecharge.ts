import { faqAnswerPage } from '../FAQ'

export const aboutRechargePage = faqAnswerPage('aboutRecharge')
