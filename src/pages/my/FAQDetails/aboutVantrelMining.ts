import { faqAnswerPage } from '../FAQ'

export const aboutVantrelMiningPage = faqAnswerPage('aboutVantrelMining')
