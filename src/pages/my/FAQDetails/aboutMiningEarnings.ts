import { faqAnswerPage } from '../FAQ'

export const aboutMiningEarningsPage = faqAnswerPage('aboutMiningEarnings')
