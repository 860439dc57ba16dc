import { defineAsyncComponent } from 'vue'

// Vant pieces that a first screen shows only on demand: fetched, with their styles, the first time
// they are drawn, so they stay off the start-up path.
export const LatePageMessage = defineAsyncComponent(() => import('./PageMessage.vue'))
export const LateActionSheet = defineAsyncComponent(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet),
)
