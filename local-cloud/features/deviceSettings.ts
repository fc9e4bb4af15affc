// The voice-activity environments of a device and the product guide page the app shows in its web view.
import { httpReply, type BackendApi, type ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { bodyOf, fail, field, ok, RESULT } from './replies'
import { devices } from './registry'

export const GUIDE_PATH = '/web/toy-goto-guide/'
const ICON_PATH = '/web/vad-env/'

interface Env {
  key: string
  en: { title: string; desc: string }
  zh: { title: string; desc: string }
  color: string
}

export const VAD_ENVS: readonly Env[] = [
  { key: 'home', color: '#FF9E0C', en: { title: 'Quiet home', desc: 'Bedrooms and quiet rooms: the device hears soft voices.' }, zh: { title: '安静的家', desc: '卧室等安静场所，能听清轻声说话。' } },
  { key: 'living', color: '#4FB286', en: { title: 'Lively room', desc: 'Living rooms with TV or music: background sound is ignored.' }, zh: { title: '热闹的客厅', desc: '有电视或音乐的客厅，忽略背景声音。' } },
  { key: 'outdoor', color: '#4C8DF6', en: { title: 'Outdoors', desc: 'Parks and trips: only speech close to the device counts.' }, zh: { title: '户外', desc: '公园、出行时，只听近处的说话声。' } },
]
/** Environment positions count from 1; a device starts in the first. */
const DEFAULT_ENV = 1

function chosen(api: BackendApi): Map<string, number> {
  return api.slot('deviceSettings.vadEnv', () => new Map<string, number>())
}

const iconSvg = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${color}" opacity=".14"/><path d="M14 28v-8M20 32V16M26 35V13M32 30v-12M38 26v-4" stroke="${color}" stroke-width="3" stroke-linecap="round"/></svg>`

const GUIDE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Product guide</title>
<style>
body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#141517;background:#f7f8fa}
header{display:flex;align-items:center;gap:8px;padding:12px 16px;background:#fff}
button{border:0;background:#FF9E0C;color:#fff;border-radius:18px;padding:8px 16px;font:inherit;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:14px;padding:14px 16px;margin-bottom:12px}
h1{font-size:18px;margin:0;flex:1}h2{font-size:15px;margin:0 0 6px}p{margin:0;color:#6b6e76}
</style></head>
<body>
<header id="bar"><h1>Product guide</h1><button id="close" type="button">Close</button></header>
<main>
<div class="card"><h2>Product</h2><p id="product"></p></div>
<div class="card"><h2>Getting started</h2><p>Hold the power button for three seconds until the light turns on, then add the device in the app.</p></div>
<div class="card"><h2>Charging</h2><p>Charge with the supplied cable; the light turns green when the battery is full.</p></div>
</main>
<script>
var q = new URLSearchParams(location.hash.split('?')[1] || '');
document.getElementById('bar').style.paddingTop = (12 + Number(q.get('statusBarHeight') || 0)) + 'px';
document.getElementById('product').textContent = (q.get('productKey') || '-') + ' · ' + (q.get('lang') || '') + ' · ' + (q.get('region') || '');
document.getElementById('close').addEventListener('click', function () {
  parent.postMessage({ data: { action: 'unibackPage' } }, '*');
});
</script>
</body></html>`

export function install(cloud: LocalCloud): void {
  for (const d of ['domestic', 'overseas', 'development'] as const) serve(cloud.backend(d))
}

function serve(api: BackendApi): void {
  const device = (req: ServiceRequest) => devices(api).get(field(req, 'uuid'))

  api.api('GET', '/app/env_switch/get_cur_env', (req) => {
    const d = device(req)
    if (!d) return fail(RESULT.DEVICE_NOT_FOUND, 'device not found')
    const current = chosen(api).get(d.uuid) ?? DEFAULT_ENV
    const zh = (req.headers['app-language'] ?? '').toLowerCase().startsWith('zh')
    const origin = `http://${req.headers.host ?? 'localhost'}`
    return ok({
      env_list: VAD_ENVS.map((e, i) => ({
        icon: `${origin}${ICON_PATH}${e.key}.svg`,
        ...(zh ? e.zh : e.en),
        selected_state: i + 1 === current,
      })),
    })
  })

  api.api('POST', '/app/env_switch/switch_env', (req) => {
    const d = device(req)
    if (!d) return fail(RESULT.DEVICE_NOT_FOUND, 'device not found')
    const env = Number(bodyOf(req).switch_env)
    if (!Number.isInteger(env) || env < 1 || env > VAD_ENVS.length) return fail(RESULT.BAD_PARAMS, 'switch_env out of range')
    chosen(api).set(d.uuid, env)
    return ok(null)
  })

  for (const e of VAD_ENVS) {
    api.route('GET', `${ICON_PATH}${e.key}.svg`, () => httpReply(200, iconSvg(e.color), { 'Content-Type': 'image/svg+xml' }))
  }
  api.route('GET', GUIDE_PATH, () => httpReply(200, GUIDE_HTML, { 'Content-Type': 'text/html; charset=utf-8' }))
}
