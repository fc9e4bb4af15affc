// Start-up benchmark: the built app against an empty Vue 3 page built with the same tool chain and
// against its own first screens saved as drawn (static pages: the markup with its styles, pictures and
// fonts, without scripts), in headless Chromium with a 4x CPU throttle, runs alternating between the
// starts, a fresh context each.
// Per start: time from asking for the page to the first page painted, and the gzip JavaScript
// fetched before it.
// Prints figures only; BENCH_RUNS sets the rounds, BENCH_KEEP=1 keeps the builds and static pages
// under .cache/bench-*.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { startLocalCloud } from '../local-cloud/index'
import { control, launchBrowser, phoneContext, seedStorage, signedInStorage } from '../e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_THROTTLE = 4
const READY_TIMEOUT_MS = 30000
// Inside the project, so the empty page resolves the same packages.
mkdirSync('.cache', { recursive: true })
const work = resolve(mkdtempSync(join('.cache', 'bench-')))
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg'])

/** A static server that sends text files gzip-compressed, as a web server would. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const zipped = new Map<string, Buffer>()
  const server = createHttpServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }))
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' })
        res.end(zipped.get(file))
      } else {
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' })
        res.end(body)
      }
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

async function buildEmpty(): Promise<string> {
  const root = join(work, 'empty-src')
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>')
  writeFileSync(join(root, 'App.vue'), '<script setup lang="ts"></script>\n<template><div id="ready">ready</div></template>\n')
  writeFileSync(join(root, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  const outDir = join(work, 'empty')
  await build({ root, configFile: false, logLevel: 'error', plugins: [vue()], build: { outDir, emptyOutDir: true } })
  return outDir
}

async function buildApp(settings: Record<string, string>): Promise<string> {
  Object.assign(process.env, settings, { VITE_DEFAULT_RUNTIME: 'android' })
  const outDir = join(work, 'app')
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } })
  return outDir
}

// At the first mutation that makes the selector match: the JavaScript fetched by then, and the moment
// (on the wall clock) that frame is painted.
const READY_WATCH = `(() => {
  const selector = SELECTOR
  let seen = false
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return
    seen = true
    observer.disconnect()
    const jsBytes = performance.getEntriesByType('resource')
      .filter((e) => /\\.m?js(\\?|$)/.test(e.name))
      .reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0)
    requestAnimationFrame(() => setTimeout(() => window.__benchSeen(JSON.stringify({ at: performance.timeOrigin + performance.now(), jsBytes }))))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
})()`

interface Start {
  name: string
  url: string
  /** The first page counts as drawn once this selector matches. */
  ready: string
  storage?: Record<string, unknown>
  /** The static page of the screen this start draws first. */
  floor?: Start
}
interface Sample {
  /** From asking the browser for the page to the first page painted. */
  ms: number
  jsBytes: number
}

/** One start in a fresh context. */
async function measure(browser: Browser, start: Start): Promise<Sample> {
  const ctx = await phoneContext(browser)
  try {
    if (start.storage) await seedStorage(ctx, start.storage)
    // As text: the script runner's helpers must not reach the page.
    await ctx.addInitScript(READY_WATCH.replace('SELECTOR', JSON.stringify(start.ready)))
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    // The page reports through a protocol binding: polling it from here would run the driver's own
    // script in the page while it starts.
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: '__benchSeen' })
    const reported = new Promise<{ at: number; jsBytes: number }>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`${start.name}: not ready after ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS)
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name !== '__benchSeen') return
        clearTimeout(timer)
        done(JSON.parse(event.payload))
      })
    })
    const asked = Date.now()
    await page.goto(start.url, { waitUntil: 'commit' })
    const seen = await reported
    return { ms: seen.at - asked, jsBytes: seen.jsBytes }
  } finally {
    await ctx.close()
  }
}

// At the first mutation that makes the selector match, the document as it stands, without the scripts
// and the hints that fetch them: the same screen, drawn with no script at all.
const SNAPSHOT_WATCH = `(() => {
  const selector = SELECTOR
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    const copy = document.documentElement.cloneNode(true)
    copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], link[rel="prefetch"]').forEach((el) => el.remove())
    window.__benchSnapshot = '<!doctype html>' + copy.outerHTML
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
})()`

/** Saves the screen a start draws first as a static page in the app's folder; its path on the server. */
async function saveScreen(browser: Browser, start: Start, dir: string, file: string): Promise<string> {
  const ctx = await phoneContext(browser)
  try {
    if (start.storage) await seedStorage(ctx, start.storage)
    await ctx.addInitScript(SNAPSHOT_WATCH.replace('SELECTOR', JSON.stringify(start.ready)))
    const page = await ctx.newPage()
    await page.goto(start.url)
    const html = await (await page.waitForFunction(() => (window as unknown as { __benchSnapshot?: string }).__benchSnapshot, undefined, { timeout: READY_TIMEOUT_MS })).jsonValue()
    writeFileSync(join(dir, file), html as string)
    return `/${file}`
  } finally {
    await ctx.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const cloud = await startLocalCloud({ quiet: true })
try {
  const emptyDir = await buildEmpty()
  const appDir = await buildApp(cloud.settings)
  const [empty, app] = [await serve(emptyDir), await serve(appDir)]
  const ctl = (method: string, path: string, body?: unknown) => control(cloud.settings.VITE_CLOUD_CONTROL, method, path, body)
  await ctl('POST', '/reset')
  // A signed-in user with one bound clock, whose alarms (the seeded long plans) are in the local cloud.
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 9101, phoneNumber: '13800009101', devices: [{ productKey: 'clock-cn' }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string }[]
  }
  const signedIn = { ...signedInStorage(seeded.user), lang: 'en' }
  const emptyPage: Start = { name: 'empty Vue 3 page', url: `${empty.url}/`, ready: '#ready' }
  const firstRun: Start = { name: 'first run (first-run language page)', url: `${app.url}/`, ready: '[data-testid="language-list"] [data-code]' }
  // The storage an earlier start of the app leaves: the device it showed is kept as current.
  const kept: Start = {
    name: 'signed in, the clock kept as current device (alarm rows shown)',
    url: `${app.url}/`,
    ready: '[data-testid="clock-page"] [data-testid="clock-item"]',
    storage: { ...signedIn, curDevice: seeded.devices[0].uuid },
  }
  const browser = await launchBrowser()
  const starts: Start[] = []
  const samples: Sample[][] = []
  try {
    // The static pages are saved from the app itself, before any start is measured.
    const floorOf = async (start: Start, file: string): Promise<Start> => ({
      name: `${start.name}: static page`,
      url: `${app.url}${await saveScreen(browser, start, appDir, file)}`,
      ready: start.ready,
    })
    firstRun.floor = await floorOf(firstRun, 'static-first-run.html')
    kept.floor = await floorOf(kept, 'static-signed-in.html')
    // Without a kept device the start draws the same screen.
    const unkept: Start = { ...kept, name: 'the same, no device kept', storage: signedIn }
    starts.push(emptyPage, firstRun, firstRun.floor, kept, kept.floor, unkept)
    samples.push(...starts.map(() => []))
    // One warm-up round, not counted; then the starts take turns, the order rotating each round.
    for (const s of starts) await measure(browser, s)
    for (let round = 0; round < RUNS; round++) {
      for (let k = 0; k < starts.length; k++) {
        const i = (round + k) % starts.length
        samples[i].push(await measure(browser, starts[i]))
      }
    }
  } finally {
    await browser.close()
    empty.server.close()
    app.server.close()
  }

  const figures = new Map(starts.map((s, i) => [s, { ms: median(samples[i].map((r) => r.ms)), kib: median(samples[i].map((r) => r.jsBytes)) / 1024 }]))
  const base = figures.get(emptyPage)!
  const ratio = (a: number, b: number, digits = 1) => `${(a / b).toFixed(digits)}x`
  const rows = starts
    .filter((s) => !starts.some((o) => o.floor === s))
    .map((s) => {
      const f = figures.get(s)!
      const own = s === emptyPage
      const floor = s.floor ? figures.get(s.floor) : undefined
      return [
        s.name,
        `${Math.round(f.ms)} ms${own ? '' : ` (${ratio(f.ms, base.ms)})`}`,
        floor ? `${Math.round(floor.ms)} ms` : '',
        floor ? ratio(f.ms, floor.ms, 2) : '',
        `${f.kib.toFixed(2)} KiB${own ? '' : ` (${ratio(f.kib, base.kib)})`}`,
      ]
    })
  const head = ['start', 'time to the first page (x empty page)', 'its static page', 'app / static', 'JS fetched before it, gzip (x empty page)']
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
  const line = (cells: string[]) => `| ${cells.map((x, c) => x.padEnd(widths[c])).join(' | ')} |`
  console.log(`${RUNS} runs per start, alternating, fresh context each, ${CPU_THROTTLE}x CPU throttle, medians`)
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
} finally {
  await cloud.close()
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true })
}
