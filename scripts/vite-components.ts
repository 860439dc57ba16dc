import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * A template names a component and gets it: Vant's as `Van…` (with its stylesheet), ours from
 * src/components by file name. Pieces loaded lazily or used from script stay explicit imports.
 * The heavy or start-up-only ones (charts, the install guide) are left out: a page loads them lazily.
 * `dts`: where the names are declared for the type check (the build keeps it current).
 */
export function components(dts: string | false = false) {
  return Components({
    dirs: ['src/components'],
    extensions: ['vue'],
    deep: false,
    excludeNames: ['ChartView', 'PwaInstallGuide', 'PlaceholderPage'],
    resolvers: [VantResolver()],
    dts,
  })
}
