// The Traditional Chinese start-up texts: the app's pack and Vant's own, in one file.
export { default as pack } from '../packs/zh-CN.json'
export { default as vant } from 'vant/es/locale/lang/zh-TW'
