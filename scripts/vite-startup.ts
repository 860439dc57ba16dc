// Build steps for a fast start: the current language's pack and the first page (the home tab with
// its banner, the largest thing on its first screen, or the sign-in page) are preloaded from
// index.html in parallel with the entry script (their names are known only after bundling), any
// other route's by a small script that index.html asks for only for that route, and
// the page's icon is written into it, and every text asset gets .br/.gz siblings that the stand-in serves as they are.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'
import { UNSET_VALUES } from '../src/platform/storeKeys.ts'
import { routePaths, viewFile } from '../src/app/routes.ts'
import { ROUTE_TEXTS, TEXT_FALLBACK_LOCALE } from '../src/app/routeTexts.ts'
import { ROUTE_QUESTIONS, type Question } from '../src/app/routeQuestions.ts'
import { CURRENT, DB_NAME, DB_STORE, DB_VERSION } from '../src/platform/web/updater.ts'
import { chunkFiles, type ChunkLike } from './bundle.ts'

// each locale's start-up texts, its pack and Vant's, come in one module
const LOCALES = ['en-US', 'zh-CN', 'kor-KR']
// the preload map's entry for the table of the pages' chunks (no route has this name)
const VIEW_TABLE = '*views'
// the pages a start can open on, by route: the home tab, sign-in, and those whose largest picture
// would otherwise wait for the scripts
const FIRST_PAGES: Record<string, string> = {
  'pages/home/index': '/src/pages/home/index.vue',
  'pages/user/login': '/src/pages/user/login.vue',
  'pages/home/notice': '/src/pages/home/notice.vue',
  'pages/home/noticeDetail': '/src/pages/home/noticeDetail.vue',
  'pages/discover/index': '/src/pages/discover/index.vue',
  'pages/my/contactCustomerService': '/src/pages/my/contactCustomerService.vue',
}

// The locale the language set-up will settle on: English on a first start (no system record),
// the record's language, or zh-CN when it has none.
const STORED_LOCALE = `(function(){var s;try{s=JSON.parse(localStorage.getItem('systemInfo'))}catch(e){}
return s&&typeof s=='object'&&!Array.isArray(s)?(typeof s.language=='string'&&s.language?s.language:'zh-CN'):'en-US'})()`

// the route an address opens (none: the entry page)
const HASH_ROUTE = `location.hash.replace(/^#[/]?/,'').split('?')[0]||'pages/home/index'`

// one file asked for ahead, in the way the page's own import will ask for it ({lang}: the language of `l`)
const PRELOAD = `function(u){u=u.replace('{lang}',l.split('-')[0]);var k=document.createElement('link');if(/\\.css$/.test(u)){k.rel='preload';k.as='style';k.crossOrigin=''}else if(/\\.png$/.test(u)){k.rel='preload';k.as='image';k.fetchPriority='high'}else{k.rel='modulepreload'}k.href='./'+u;document.head.appendChild(k)}`

/**
 * The script that asks for the files of the route the address opens, for the routes index.html
 * leaves out (a map of them all would double its size): each file named once, and each route's
 * files as two base-36 digits apiece; under `<route> <locale>`, what it needs in that language only.
 * It also asks the route's first questions (`questions`, by route) through index.html's `__ask`.
 */
export function routeFilesScript(routes: Record<string, string[]>, questions: Readonly<Record<string, readonly Question[]>> = {}): string {
  const files: string[] = []
  const codes: Record<string, string> = {}
  for (const [route, list] of Object.entries(routes)) {
    codes[route] = list
      .map((f) => {
        let i = files.indexOf(f)
        if (i < 0) i = files.push(f) - 1
        if (i >= 36 * 36) throw new Error('too many files for the route map')
        return i.toString(36).padStart(2, '0')
      })
      .join('')
  }
  // the page's first questions before its files: their answers take a round trip and the service's time
  return `(function(){var F=${JSON.stringify(files)},R=${JSON.stringify(codes)},Q=${JSON.stringify(questions)},l=${STORED_LOCALE},h=${HASH_ROUTE},f=(R[h]||'')+(R[h+' '+l]||''),p=${PRELOAD};
if(window.__ask&&location.hash.indexOf('?')<0)(Q[h]||[]).forEach(function(q){window.__ask(q[0],q[1],q[2])});
for(var i=0;i<f.length;i+=2)p(F[parseInt(f.substr(i,2),36)])})()
`
}

// The version question, asked with the headers the HTTP client would give it (the locale the
// language set-up will settle on, the stored token); the client takes the answer over, its body
// already read while the scripts were still on their way. When the
// home tab is the first screen (the guide already seen), its data is asked for alongside: it needs
// nothing from the version answer, and the page still draws only once the version gate has passed.
// Another page's first questions are asked the same way by the script naming its files (`__ask`,
// a POST's fields as the client would write its body), unless the launch guide is to come first.
export const EARLY_REQUESTS = (apiBase: string) => `try{var rd=function(k){var r=localStorage.getItem(k);if(r===null)return '';try{return JSON.parse(r)}catch(e){return r}},
tx=function(v){return v===null||v===undefined?'':typeof v=='object'?JSON.stringify(v):String(v)},
loc=${STORED_LOCALE},
lg=loc.indexOf('-')<0?loc:loc.slice(0,loc.indexOf('-')),tk=tx(rd('token')),hd={token:tk,lang:lg},
b=${JSON.stringify(apiBase)}||new URL('./api',location.href).href.replace(/[/]$/,''),
ask=function(m,path,d){d=d||'';var u=b+path,p=fetch(u,{method:m,headers:{'content-type':'application/x-www-form-urlencoded',token:tk,lang:lg},body:m=='POST'?d:undefined,priority:'high'}),
o={url:u,method:m,body:d,headers:hd,at:performance.now(),response:p,answered:false},done=function(){o.answered=true;o.answeredAt=performance.now()};
p.then(function(r){done();o.text=r.clone().text();o.text.catch(done)},done);return o},
e=[ask('POST','/member/version')],h=location.hash,g=${JSON.stringify(UNSET_VALUES)}.indexOf(rd('launchFlag'))<0;
if((!h||h.indexOf('#/pages/home/index')==0)&&g)e.push(ask('GET','/index/home'));
window.__early=e;if(g)window.__ask=function(m,p,d){e.push(ask(m,p,d))}}catch(e){}`

// The theme, decided before the first paint so that no screen shows in the other one: the stored
// choice ('light' or 'dark', read as the store reads it; anything else follows the system). The app's theme module keeps it
// up to date from then on.
export const THEME_SCRIPT = `(function(){var t=localStorage.getItem('theme');try{t=JSON.parse(t)}catch(e){}
var d=t=='dark'||t!='light'&&!!window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches,r=document.documentElement,v=d?'dark':'light';
r.setAttribute('data-theme',v);r.style.colorScheme=v})()`

// The installed package's record, read as the web updater reads it (`readInstalled` takes the
// promise over): the gate waits for it, and opening the database takes a good many round trips to
// the browser. A failure is the updater's to handle; nothing is left unhandled meanwhile.
export const INSTALLED_READ = `;(function(){try{var p=new Promise(function(y,n){var q=indexedDB.open(${JSON.stringify(DB_NAME)},${DB_VERSION});
q.onupgradeneeded=function(){q.result.createObjectStore(${JSON.stringify(DB_STORE)})};q.onerror=q.onblocked=function(){n()};
q.onsuccess=function(){var d=q.result;try{var g=d.transaction(${JSON.stringify(DB_STORE)},'readonly').objectStore(${JSON.stringify(DB_STORE)}).get(${JSON.stringify(CURRENT)});g.onsuccess=function(){y(g.result)};g.onerror=function(){n()}}catch(e){n(e)}d.close()}});
p.catch(function(){});window.__installed=p}catch(e){}})()`

// load and error events don't bubble, but a capturing listener on the document sees them
export const DEFERRED_STYLES = `;(function(){var on=function(e){var t=e.target;if(t&&t.tagName=='LINK'&&t.hasAttribute('data-deferred'))t.media='all'};
document.addEventListener('load',on,true);document.addEventListener('error',on,true)})()`

// The entry page as the offline worker answers a start with it: the same page, but the script and
// style tags of its head are added by its start-up script once the questions are out. Served by the
// worker, the files those tags name come from its cache at once, and asked for by the preload
// scanner they held up the parse, and so the questions, some 25 ms at 4× CPU; over the network they
// are worth asking for as soon as the page arrives.
export const WORKER_PAGE = 'start.html'
// the entry script, its preloads and the stylesheet's two links, as the build writes them
const FILE_TAGS = /\n?[ \t]*(<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|preload|stylesheet)"[^>]*>)/g

/** The page without the head's file tags, and those tags in their order. */
export function withoutFileTags(html: string): { page: string; tags: string[] } {
  const tags = [...html.matchAll(FILE_TAGS)].map((m) => m[1])
  return { page: html.replace(FILE_TAGS, ''), tags }
}

/** The start-up script's part that adds the tags, in their order (a module script's credentials are the same with or without `crossorigin`). */
export function addTags(tags: string[]): string {
  const script = tags.find((t) => t.startsWith('<script'))
  const src = script && /src="([^"]+)"/.exec(script)?.[1]
  const links = tags.filter((t) => t !== script).join('')
  return `;(function(){var d=document.head${src ? `,s=document.createElement('script');s.type='module';s.src=${JSON.stringify(src)};d.appendChild(s)` : ''};d.insertAdjacentHTML('beforeend',${JSON.stringify(links)})})()`
}

/** The page's icon link with the icon itself in it: no request of its own while the page loads. */
export function inlineIcon(html: string, icon: Buffer): string {
  return html.replace(/(<link rel="icon" href=")[^"]*favicon\.ico"/, `$1data:image/x-icon;base64,${icon.toString('base64')}"`)
}

export function startupPreload(): Plugin {
  let apiBase = ''
  let publicDir = ''
  let routeFiles: { file: string; source: string } | undefined
  let workerPage: string | undefined
  return {
    name: 'startup-preload',
    apply: 'build',
    configResolved(c) {
      apiBase = (c.env.VITE_API_BASE as string | undefined) || ''
      publicDir = c.publicDir
    },
    // written once index.html, which names it, is
    generateBundle: {
      order: 'post',
      handler() {
        if (routeFiles) this.emitFile({ type: 'asset', fileName: routeFiles.file, source: routeFiles.source })
        if (workerPage) this.emitFile({ type: 'asset', fileName: WORKER_PAGE, source: workerPage })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entryFiles = new Set<string>()
        for (const c of chunks) if (html.includes(c.fileName)) entryFiles.add(c.fileName)
        // what the entry script loads anyway needs no preload
        const filesOf = (suffix: string) => chunkFiles(bundle, [chunks.find((c) => c.facadeModuleId?.endsWith(suffix))], entryFiles)
        // a page's files, the largest first: each waits for a free connection, and the network they
        // then share is left to the one that started last
        const size = (f: string) => bundle[f]?.code?.length ?? bundle[f]?.source?.length ?? 0
        const pageFiles = (file: string) => filesOf(file).sort((a, b) => size(b) - size(a))
        const map: Record<string, string[]> = {}
        for (const [route, file] of Object.entries(FIRST_PAGES)) map[route] = pageFiles(file)
        map['pages/home/index'].push('static/images/{lang}/fastBg.png')
        map['pages/user/login'].push('static/images/logo.png')
        map['pages/home/notice'].push('static/images/noticeBg.png')
        map['pages/home/noticeDetail'].push('static/images/noticeBg.png')
        map['pages/discover/index'].push('static/images/{lang}/activity.png')
        map['pages/my/contactCustomerService'].push('static/images/serviceContent.png')
        for (const l of LOCALES) map[l] = filesOf(`/src/locale/lang/${l}.ts`)
        // any page but the home tab waits for the rest of the pack, and is found in the table of the
        // pages' chunks: both for a start whose first page is another (the home data not asked for:
        // another page opened by address, or the launch guide to come)
        for (const l of LOCALES) map[l + '+'] = filesOf(`/src/locale/packs/${l}.json?rest`)
        map[VIEW_TABLE] = filesOf('/src/viewFiles.ts')
        const routes: Record<string, string[]> = {}
        for (const route of routePaths) {
          const files = route in map ? [] : pageFiles(`/src/${viewFile(route)}`)
          if (files.length) routes[route] = files
        }
        // a route whose first screen is a long text: that text in each language, or where a language
        // lacks it, the one shown instead (as the page asks for it)
        const textOf = (name: string, l: string) => filesOf(`/src/locale/packs/long/${name}.${l}.json`)
        for (const [route, name] of Object.entries(ROUTE_TEXTS))
          for (const l of LOCALES) routes[`${route} ${l}`] = textOf(name, l).length ? textOf(name, l) : textOf(name, TEXT_FALLBACK_LOCALE)
        const source = routeFilesScript(routes, ROUTE_QUESTIONS)
        routeFiles = { file: `assets/routeFiles-${crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`, source }
        // any other route's files are named by a script of their own, asked for only by that route and
        // before the files above: what it names waits for it; a route named here whose first questions
        // can be asked ahead asks them through it too
        const asking = Object.keys(ROUTE_QUESTIONS).filter((r) => r in map)
        const others = `if(!m[h]${asking.length ? `||window.__ask&&${JSON.stringify(asking)}.indexOf(h)>=0` : ''}){var s=document.createElement('script');s.src='./${routeFiles.file}';s.fetchPriority='high';document.head.appendChild(s)}`
        const script = `(function(){var m=${JSON.stringify(map)},l=${STORED_LOCALE};
var h=${HASH_ROUTE},o=!(window.__early||[]).some(function(q){return /[/]index[/]home$/.test(q.url)}),
f=(m[l]||[]).concat(m[h]||[],o&&m[l+'+']||[],o&&m[${JSON.stringify(VIEW_TABLE)}]||[]);
${others}f.forEach(${PRELOAD})})()`
        // the splash carries its own styles: the app's stylesheet need not hold up its first paint,
        // and the app mounts only once the sheet is in (main.ts). The sheet is switched on from the
        // inline script, not by handler attributes, which the content security policy refuses.
        const deferred = html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          // a print sheet is fetched last, and on six connections it would wait for one of the early
          // answers before it even starts: the preload asks for it among the first
          `<link rel="preload" as="style"$1 href="$2" fetchpriority="high">\n    <link rel="stylesheet"$1 href="$2" media="print" fetchpriority="high" data-deferred>`,
        )
        const icon = path.join(publicDir, 'static/images/favicon.ico')
        const withIcon = fs.existsSync(icon) ? inlineIcon(deferred, fs.readFileSync(icon)) : deferred
        // the service's questions first, in a script of their own: on a start from the offline worker
        // their round trip is the longest wait, and the rest (the preload map above all) need not be
        // compiled before they go out (the other parts each their own statement: one starting with a
        // parenthesis would otherwise call the one before)
        const scripts = (html: string, more: string[]) =>
          html.replace(
            '</title>',
            `</title>\n    <script>${EARLY_REQUESTS(apiBase)}</script>\n    <script>${[THEME_SCRIPT, DEFERRED_STYLES, ...more, script, INSTALLED_READ].join(';\n')}</script>`,
          )
        const { page, tags } = withoutFileTags(withIcon)
        workerPage = scripts(page, [addTags(tags)])
        return scripts(withIcon, [])
      },
    },
  }
}

// V8's explicit compile hint: every function of the file is compiled while it streams in, off the main
// thread, instead of on the main thread at its first call (which on a start is nearly all of them).
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The compile hint on the chunks every start runs: the entry and the shell it imports. */
export function compileHints(startChunks: readonly string[] = ['shell']): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after minifying, which drops comments, and after the preload helper is put at the top
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          // the production build writes no source maps; with them, the lines would be one off
          if (c.type === 'chunk' && (c.isEntry || startChunks.includes(c.name))) c.code = COMPILE_HINT + c.code
        }
      },
    },
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (d: string): string[] =>
        fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]))
      for (const f of walk(outDir)) {
        if (!/\.(js|css|html|json|svg|webmanifest)$/.test(f) || f.includes(`${path.sep}.vite${path.sep}`)) continue
        const buf = fs.readFileSync(f)
        if (buf.length < 1024) continue
        fs.writeFileSync(f + '.gz', zlib.gzipSync(buf, { level: 9 }))
        fs.writeFileSync(f + '.br', zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
