// The client's two settings are addresses, fixed at build time (VITE_API_BASE, VITE_WEB_BASE).
// By default both point at the origin that served the app, which is the stand-in service locally.

const env = import.meta.env ?? {}

function sameOrigin(path: string): string {
  if (typeof location === 'undefined') return path
  return new URL(path, location.href).href.replace(/\/$/, '')
}

export const config = {
  appName: 'Quillora',
  entryPage: 'pages/home/index',
  versionName: '1.3.2',
  versionCode: 130,
  /** The service's API base address; operation paths are appended to it. */
  apiBase: (env.VITE_API_BASE as string | undefined) || sameOrigin('./api'),
  /** The service's mobile web address, used in invite links. */
  webBase: (env.VITE_WEB_BASE as string | undefined) || sameOrigin('./'),
  timeouts: { request: 60000, connect: 60000, upload: 60000, download: 60000 },
  tabBar: {
    color: '#ffffff',
    selectedColor: '#000000',
    backgroundColor: '#ffd418',
    list: [
      { pagePath: 'pages/home/index', text: '首页', icon: 'home' },
      { pagePath: 'pages/hashrate/index', text: '算力', icon: 'hashrate' },
      { pagePath: 'pages/my/index', text: '我的', icon: 'my' },
    ],
  },
} as const
