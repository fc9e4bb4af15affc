// Start-up benchmark: the built app against an empty Vue 3 page built with the same tool chain, in
// headless Chromium with a 4x CPU throttle, runs alternating between the starts, a fresh context each.
// Per start: time from asking for the page to the first page painted, and the gzip JavaScript
// fetched before it.
// Prints figures only.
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
  const starts: Start[] = [
    { name: 'empty Vue 3 page', url: `${empty.url}/`, ready: '#ready' },
    { name: 'first run (first-run language page)', url: `${app.url}/`, ready: '[data-testid="language-list"] [data-code]' },
    {
      name: 'signed in with a bound clock (alarm rows shown)',
      url: `${app.url}/`,
      ready: '[data-testid="clock-page"] [data-testid="clock-item"]',
      storage: signedIn,
    },
    {
      // The storage an earlier start of the app leaves: the device it showed is kept as current.
      name: 'the same, the clock kept as current device',
      url: `${app.url}/`,
      ready: '[data-testid="clock-page"] [data-testid="clock-item"]',
      storage: { ...signedIn, curDevice: seeded.devices[0].uuid },
    },
  ]
  const samples = starts.map(() => [] as Sample[])
  const browser = await launchBrowser()
  try {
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

  const figures = samples.map((list) => ({ ms: median(list.map((r) => r.ms)), kib: median(list.map((r) => r.jsBytes)) / 1024 }))
  const base = figures[0]
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`
  const rows = starts.map((s, i) => {
    const f = figures[i]
    const time = `${Math.round(f.ms)} ms${i ? ` (${ratio(f.ms, base.ms)})` : ''}`
    const js = `${f.kib.toFixed(1)} KiB${i ? ` (${ratio(f.kib, base.kib)})` : ''}`
    return [s.name, time, js]
  })
  const head = ['start', 'time to the first page', 'JS fetched before it (gzip)']
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
  const line = (cells: string[]) => `| ${cells.map((x, c) => x.padEnd(widths[c])).join(' | ')} |`
  console.log(`${RUNS} runs per start, alternating, fresh context each, ${CPU_THROTTLE}x CPU throttle, medians`)
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
} finally {
  await cloud.close()
  rmSync(work, { recursive: true, force: true })
}
