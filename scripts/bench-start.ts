// Start-up benchmark: time from navigation to the first interactive page and the JavaScript loaded
// before it, for the app and for an empty Vue 3 page built with the same tool chain. Prints figures only.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { readFile } from 'node:fs/promises'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { startLocalCloud } from '../local-cloud/index'
import { launchBrowser, phoneContext } from '../e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// Inside the project, so the empty page resolves the same packages.
mkdirSync('.cache', { recursive: true })
const work = resolve(mkdtempSync(join('.cache', 'bench-')))
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createHttpServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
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

async function measure(url: string, ready: string): Promise<{ ms: number; jsBytes: number }[]> {
  const browser = await launchBrowser()
  const out: { ms: number; jsBytes: number }[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await phoneContext(browser)
      const page = await ctx.newPage()
      const started = Date.now()
      await page.goto(url)
      await page.locator(ready).first().waitFor()
      const ms = Date.now() - started
      const jsBytes = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name))
          .reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0),
      )
      out.push({ ms, jsBytes })
      await ctx.close()
    }
  } finally {
    await browser.close()
  }
  return out
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const cloud = await startLocalCloud({ quiet: true })
try {
  const [emptyDir, appDir] = [await buildEmpty(), await buildApp(cloud.settings)]
  const [empty, app] = [await serve(emptyDir), await serve(appDir)]
  // A first start: the entry page routes and the first page is drawn.
  const appRuns = await measure(`${app.url}/`, '.kz-page')
  const emptyRuns = await measure(`${empty.url}/`, '#ready')
  empty.server.close()
  app.server.close()
  const a = { ms: median(appRuns.map((r) => r.ms)), kb: median(appRuns.map((r) => r.jsBytes)) / 1024 }
  const e = { ms: median(emptyRuns.map((r) => r.ms)), kb: median(emptyRuns.map((r) => r.jsBytes)) / 1024 }
  console.log(`runs: ${RUNS} each, median`)
  console.log(`app        first page interactive: ${a.ms} ms, JavaScript before it: ${a.kb.toFixed(1)} KiB`)
  console.log(`empty Vue  first page interactive: ${e.ms} ms, JavaScript before it: ${e.kb.toFixed(1)} KiB`)
  console.log(`ratio app/empty: time ${(a.ms / Math.max(1, e.ms)).toFixed(2)}, JavaScript ${(a.kb / Math.max(0.1, e.kb)).toFixed(2)}`)
} finally {
  await cloud.close()
  rmSync(work, { recursive: true, force: true })
}
