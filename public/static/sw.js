// Offline worker of the installable web app: keeps the app's shell and pictures so that it starts
// without a network, and turns push messages into notifications. The service's answers are never
// stored or served from here.
'use strict'

const CACHE_NAME = 'quillora-pwa-v1.0.0'

// Written by the build: the hashed bundles the first screens load, the service's API base address,
// and the page a start at the entry page's address is answered with (the build's copy of it whose
// files its start-up script asks for). Served unbuilt, the worker keeps the fixed entries only.
const BUILD = { bundles: [], api: './api', start: './' }

const PICTURES = [
  './static/images/logo.png',
  './static/images/logos.png',
  './static/images/favicon.ico',
  './static/images/pwa/logos.png',
  './static/images/home1.png',
  './static/images/home2.png',
  './static/images/home3.png',
  './static/images/bgs1.png',
  './static/images/bgs2.png',
  './static/images/bgs3.png',
  './static/images/bg1.png',
  './static/images/bg2.png',
  './static/images/bg3.png',
  './static/images/bg4.png',
  './static/images/eth/bg1.png',
  './static/images/eth/bg2.png',
  './static/images/eth/bg3.png',
  './static/images/eth/bg4.png',
]

const ENTRY_PAGE = './'
const OFFLINE_PICTURE = './static/images/logo.png'
const ICON = './static/images/pwa/icon-192x192.png'
const BADGE = './static/images/pwa/icon-96x96.png'

const DEFAULT_TITLE = 'Quillora'
const DEFAULT_BODY = '您有新的挖矿收益！'

// Entries are relative to the scope, which is the app's root.
function scoped(path) {
  return new URL(path, self.registration.scope).href
}

function precacheEntries() {
  return [...new Set([ENTRY_PAGE, BUILD.start, './static/manifest.json', ...BUILD.bundles, ...PICTURES])].map(scoped)
}

function underApi(url) {
  const base = scoped(BUILD.api).replace(/\/+$/, '')
  if (!url.startsWith(base)) return false
  const next = url.charAt(base.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

// The service's address as a route of the browser's own: its requests then go to the network without
// waking the worker, which on a start would otherwise stand between the page and the version answer.
// Where the browser has no such routes, the fetch handler below leaves them alone all the same.
function apiRoute(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve()
  try {
    const base = new URL(scoped(BUILD.api).replace(/\/+$/, ''))
    // the pattern's own syntax characters in the path are meant literally
    const path = base.pathname.replace(/[\\:*+?(){}]/g, '\\$&')
    const urlPattern = new URLPattern({ protocol: base.protocol.slice(0, -1), hostname: base.hostname, port: base.port, pathname: path + '{/*}?' })
    return Promise.resolve(event.addRoutes([{ condition: { urlPattern }, source: 'network' }])).catch(() => {})
  } catch {
    return Promise.resolve()
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches
        .open(CACHE_NAME)
        // past the browser's HTTP cache, so that the entry page and the bundles belong to one build
        .then((cache) => cache.addAll(precacheEntries().map((url) => new Request(url, { cache: 'reload' })))),
      apiRoute(event),
    ]).then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  // left to the browser: not even a stored copy from elsewhere may answer for the service
  if (underApi(event.request.url)) return
  // a caller that wants the network's own copy (the update package) gets it, and nothing is kept
  if (event.request.cache === 'no-store') return
  event.respondWith(cacheFirst(event))
})

async function cacheFirst(event) {
  const request = event.request
  const toEntry = request.mode === 'navigate' && request.method === 'GET' && request.url === scoped(ENTRY_PAGE)
  const start = toEntry ? await caches.match(scoped(BUILD.start)) : undefined
  if (start) return start
  const stored = await caches.match(request)
  if (stored) return stored

  let response
  try {
    response = await fetch(request)
  } catch (err) {
    const fallback = await offlineAnswer(request)
    if (fallback) return fallback
    throw err
  }

  if (!response || response.status !== 200 || response.type !== 'basic') return response
  if (request.method === 'GET') {
    const copy = response.clone()
    event.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => {}),
    )
  }
  return response
}

function offlineAnswer(request) {
  if (request.mode === 'navigate') return caches.match(scoped(ENTRY_PAGE))
  if (request.destination === 'image') return caches.match(scoped(OFFLINE_PICTURE))
  return Promise.resolve(undefined)
}

self.addEventListener('push', (event) => {
  // a payload that is not JSON fails here, and nothing is shown
  const parsed = event.data ? event.data.json() : {}
  // `null` or a bare value is valid JSON but carries no fields
  const message = parsed && typeof parsed === 'object' ? parsed : {}
  event.waitUntil(
    self.registration.showNotification(message.title || DEFAULT_TITLE, {
      body: message.body || DEFAULT_BODY,
      icon: scoped(ICON),
      badge: scoped(BADGE),
      vibrate: [200, 100, 200],
      data: { url: message.url || './' },
      actions: [
        { action: 'open', title: '查看详情', icon: scoped(BADGE) },
        { action: 'close', title: '关闭', icon: scoped(BADGE) },
      ],
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  if (event.action === 'close') return
  const url = (event.notification.data && event.notification.data.url) || './'
  const match = url.replace('./', '')
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const win of windows) {
        if (win.url.includes(match) && 'focus' in win) return win.focus()
      }
      // a relative address means a page of the app, not of the worker's own folder
      return self.clients.openWindow(scoped(url))
    }),
  )
})
