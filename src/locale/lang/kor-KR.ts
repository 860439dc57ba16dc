// The Korean start-up texts: the namespaces the first screens read and Vant's own, in one file
// (the rest of the pack comes a moment later: src/locale/parts.ts).
export { default as pack } from '../packs/kor-KR.json?start'
export { default as vant } from 'vant/es/locale/lang/ko-KR'
