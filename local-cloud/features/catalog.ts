// The products each deployment knows, their default roles and language packages, and the
// backend's own static files.
import { BACKEND_PREFIX, httpReply, type ServiceApi } from '../http-service'
import type { LocalCloud } from '../cloud'
import { avatarName, buildAssets, packageMd5, packageName, pairingPictureName, pictureName, previewName } from './assets'
import { fail, field, ok, RESULT } from './replies'
import type { LanguagePackage, ProductInfoRecord, ProductKind, VirtualPersona } from './types'

/**
 * The domestic keys end in -cn and the overseas ones in -intl. They are the keys of the product
 * table, so devices and requests have to name a product by exactly these strings.
 */
export const PRODUCT_KEYS = {
  clockDomestic: 'clock-cn',
  clockOverseas: 'clock-intl',
  toy14Domestic: 'toy14-cn',
  toy14Overseas: 'toy14-intl',
  toy20Domestic: 'toy20-cn',
  toy20Overseas: 'toy20-intl',
  lumikinDomestic: 'lumikin-cn',
  lumikinOverseas: 'lumikin-intl',
} as const

/**
 * Install serves a voice package for each language here. A language used in a template but absent
 * from this list would get a package URL that no route answers.
 */
export const DEVICE_LANGUAGES = ['en', 'cn', 'id', 'es', 'vi', 'ar', 'ru', 'fr', 'de', 'ja', 'ko', 'it', 'pt', 'pl'] as const

/** Plush toy uuids begin with one of these; other devices' never do. */
export const PLUSH_TOY_PREFIXES = ['542118', '542116'] as const

export const isPlushToyUuid = (uuid: string) => PLUSH_TOY_PREFIXES.some((p) => uuid.startsWith(p))

/**
 * Templates are told apart by object identity, not by content: a role shared between products must
 * be the same object to share its avatar.
 */
interface RoleTemplate {
  nickname: string
  vcn: string
  prompt: string
}

/**
 * The first language becomes the product's default, so `languages` must not be empty. `shape` has
 * to be one of the drawings in the assets module, or the picture URLs lead nowhere.
 */
interface ProductTemplate {
  key: string
  kind: ProductKind
  shape: string
  productTypeId: number
  isDomestic: boolean
  name: string
  isPermitUserCustomizeRole: number
  supportSoundwave: number
  languages: string[]
  powerDescription: string
  wifiPicDescription: string
  roles: RoleTemplate[]
}

/**
 * Both the overseas bear and the bunny's list draw on these objects. The bunny's list picks them
 * by position, so reordering here changes the bunny's roles too.
 */
const TOY_ROLES_EN: RoleTemplate[] = [
  { nickname: 'Bobo', vcn: 'bobo_en', prompt: 'A cheerful bear who loves bedtime stories and riddles.' },
  { nickname: 'Luna', vcn: 'luna_en', prompt: 'A gentle rabbit who sings songs and talks about the stars.' },
  { nickname: 'Captain Pip', vcn: 'pip_en', prompt: 'A curious explorer who asks questions about the world.' },
]
const TOY_ROLES_CN: RoleTemplate[] = [
  { nickname: '波波', vcn: 'bobo_cn', prompt: '一只爱讲睡前故事、爱猜谜语的快乐小熊。' },
  { nickname: '露娜', vcn: 'luna_cn', prompt: '一只会唱歌、爱聊星星的温柔小兔。' },
  { nickname: '皮普船长', vcn: 'pip_cn', prompt: '一位对世界充满好奇、爱提问的小探险家。' },
]
// The bunny's story teller has a long name of one word, as German names can be.
const BUNNY_ROLES_EN: RoleTemplate[] = [
  { nickname: 'Gutenachtgeschichtenerzählerhäschen', vcn: 'storybunny_en', prompt: 'A sleepy bunny who tells one more bedtime story.' },
  TOY_ROLES_EN[1],
  TOY_ROLES_EN[2],
]
const LUMIKIN_ROLES_EN: RoleTemplate[] = [
  { nickname: 'Glow', vcn: 'glow_en', prompt: 'A calm night light who helps with winding down.' },
  { nickname: 'Spark', vcn: 'spark_en', prompt: 'A lively little light who plays word games.' },
]
const LUMIKIN_ROLES_CN: RoleTemplate[] = [
  { nickname: '小光', vcn: 'glow_cn', prompt: '一盏安静的小夜灯，陪孩子放松入睡。' },
  { nickname: '火花', vcn: 'spark_cn', prompt: '一束活泼的小光，爱玩词语游戏。' },
]

const POWER_CN = '长按电源键 3 秒，听到提示音后松开，设备开机。'
const POWER_EN = 'Press and hold the power button for 3 seconds until you hear a sound.'
const PAIR_CN = '连按两次功能键，指示灯蓝色快闪即进入配网模式。'
const PAIR_EN = 'Press the function button twice; the light flashes blue in pairing mode.'

/**
 * The order counts: a product's position sets the ids of its default roles, and the order in which
 * roles first appear numbers the avatars. A product inserted in the middle shifts the numbers
 * after it.
 */
const TEMPLATES: ProductTemplate[] = [
  {
    key: PRODUCT_KEYS.clockDomestic, kind: 'clock', shape: 'clock', productTypeId: 1, isDomestic: true, name: 'AI闹钟',
    isPermitUserCustomizeRole: 0, supportSoundwave: 1, languages: ['cn', 'en'], powerDescription: POWER_CN, wifiPicDescription: PAIR_CN, roles: [],
  },
  {
    key: PRODUCT_KEYS.clockOverseas, kind: 'clock', shape: 'clock', productTypeId: 1, isDomestic: false, name: 'AI Alarm Clock',
    isPermitUserCustomizeRole: 0, supportSoundwave: 0, languages: ['en', 'es', 'fr', 'de'], powerDescription: POWER_EN, wifiPicDescription: PAIR_EN, roles: [],
  },
  {
    key: PRODUCT_KEYS.toy14Domestic, kind: 'toy', shape: 'bear', productTypeId: 14, isDomestic: true, name: 'AI毛绒熊',
    isPermitUserCustomizeRole: 1, supportSoundwave: 1, languages: ['cn', 'en'], powerDescription: POWER_CN, wifiPicDescription: PAIR_CN, roles: TOY_ROLES_CN,
  },
  {
    key: PRODUCT_KEYS.toy14Overseas, kind: 'toy', shape: 'bear', productTypeId: 14, isDomestic: false, name: 'AI Plush Bear',
    isPermitUserCustomizeRole: 1, supportSoundwave: 1, languages: DEVICE_LANGUAGES.filter((k) => k !== 'cn'), powerDescription: POWER_EN, wifiPicDescription: PAIR_EN, roles: TOY_ROLES_EN,
  },
  {
    key: PRODUCT_KEYS.toy20Domestic, kind: 'toy', shape: 'bunny', productTypeId: 20, isDomestic: true, name: 'AI毛绒兔',
    isPermitUserCustomizeRole: 0, supportSoundwave: 0, languages: ['cn'], powerDescription: POWER_CN, wifiPicDescription: PAIR_CN, roles: TOY_ROLES_CN,
  },
  {
    key: PRODUCT_KEYS.toy20Overseas, kind: 'toy', shape: 'bunny', productTypeId: 20, isDomestic: false, name: 'AI Plush Bunny',
    isPermitUserCustomizeRole: 0, supportSoundwave: 0, languages: ['en', 'es', 'pt'], powerDescription: POWER_EN, wifiPicDescription: PAIR_EN, roles: BUNNY_ROLES_EN,
  },
  {
    key: PRODUCT_KEYS.lumikinDomestic, kind: 'lumikin', shape: 'lumikin', productTypeId: 7, isDomestic: true, name: 'Lumikin 小光灵',
    isPermitUserCustomizeRole: 0, supportSoundwave: 0, languages: ['cn', 'en'], powerDescription: POWER_CN, wifiPicDescription: PAIR_CN, roles: LUMIKIN_ROLES_CN,
  },
  {
    key: PRODUCT_KEYS.lumikinOverseas, kind: 'lumikin', shape: 'lumikin', productTypeId: 7, isDomestic: false, name: 'Lumikin',
    isPermitUserCustomizeRole: 0, supportSoundwave: 1, languages: ['en', 'ja', 'ko'], powerDescription: POWER_EN, wifiPicDescription: PAIR_EN, roles: LUMIKIN_ROLES_EN,
  },
]

/**
 * The Set drops repeated objects and keeps the first position. The toys' Chinese roles take 0 to 2
 * and the English ones 3 to 5, the story bunny is 6, and the Lumikin roles follow as 7 to 10. Luna
 * is therefore avatar 4 for both the bear and the bunny.
 */
const ROLE_TEMPLATES = [...new Set(TEMPLATES.flatMap((t) => t.roles))]
/**
 * The voice of a language as opposed to a role: "en" gives child_en.
 */
const languageVcn = (key: string) => `child_${key}`

export interface Product {
  info: ProductInfoRecord
  kind: ProductKind
  defaultLanguage: string
  /** The default roles a device of the product starts with; the first is selected. */
  roles: VirtualPersona[]
}

/**
 * Filled by install and read whenever a URL is built. The key is the backend object itself, held
 * weakly, so an entry does not keep a discarded cloud alive.
 */
const staticBases = new WeakMap<ServiceApi, string>()

/**
 * Fails loudly when install has not run for this backend, rather than handing out URLs that start
 * with "undefined".
 */
function staticBase(api: ServiceApi): string {
  const base = staticBases.get(api)
  if (!base) throw new Error(`${api.name} has no product catalogue`)
  return base
}

/**
 * Turns the templates into records with absolute URLs; `base` must end in a slash because file
 * names are appended directly. Role ids are 100 times the product's place counted from one, plus
 * the role's place: the overseas bunny is sixth, so its roles are 601 to 603. They stay distinct
 * while a product has fewer than 100 roles.
 */
function buildProducts(base: string): Map<string, Product> {
  const out = new Map<string, Product>()
  TEMPLATES.forEach((t, index) => {
    // The default roles speak this language too, whatever other languages the product supports.
    const defaultLanguage = t.languages[0]
    out.set(t.key, {
      kind: t.kind,
      defaultLanguage,
      info: {
        productKey: t.key,
        name: t.name,
        iconUrl: base + pictureName(t.shape),
        productTypeId: t.productTypeId,
        isPermitUserCustomizeRole: t.isPermitUserCustomizeRole,
        isDomestic: t.isDomestic,
        supportLanguages: t.languages.map((key) => ({ key })),
        supportSoundwave: t.supportSoundwave,
        productPic: base + pictureName(t.shape),
        powerDescription: t.powerDescription,
        wifiPic: base + pairingPictureName(t.shape),
        wifiPicDescription: t.wifiPicDescription,
      },
      roles: t.roles.map((r, i) => ({
        virtualPersonaId: 100 * (index + 1) + i + 1,
        nickname: r.nickname,
        avatarUrl: base + avatarName(ROLE_TEMPLATES.indexOf(r)),
        vcn: r.vcn,
        ttsPlatform: 'kz-tts',
        audioPreviewUrl: base + previewName(r.vcn),
        audioResourceMD5: packageMd5(r.vcn),
        audioResourceUrl: base + packageName(r.vcn),
        prompt: r.prompt,
        isCustom: 0,
        language: defaultLanguage,
        model: 'kz-companion-1',
        productKey: t.key,
      })),
    })
  })
  return out
}

/** The product table of a deployment's backend. */
export function products(api: ServiceApi): Map<string, Product> {
  // The table belongs to one backend because its URLs hold that backend's host. Building it needs
  // the base address that install records.
  return api.slot('catalog.products', () => buildProducts(staticBase(api)))
}

/**
 * For "cn" this gives the voice child_cn and the file packages/child_cn.bin. The language is not
 * checked here: a digest and URL come out for whatever text is given, but files are served only
 * for DEVICE_LANGUAGES.
 */
export function languagePackage(api: ServiceApi, language: string): LanguagePackage {
  const vcn = languageVcn(language)
  return { md5Code: packageMd5(vcn), binUrl: staticBase(api) + packageName(vcn), vcn, language }
}

export function install(cloud: LocalCloud): void {
  // Eleven role voices and fourteen language voices, 25 in all, each needing a sample and a
  // package.
  const vcns = [...ROLE_TEMPLATES.map((r) => r.vcn), ...DEVICE_LANGUAGES.map(languageVcn)]
  // Spreading the nickname splits it by code point, so a character outside the basic plane is not
  // cut in half. The letters keep the order of ROLE_TEMPLATES, which buildProducts relies on when
  // it names an avatar by index.
  const assets = buildAssets(vcns, ROLE_TEMPLATES.map((r) => [...r.nickname][0]))
  for (const d of ['domestic', 'overseas', 'development'] as const) {
    const api = cloud.backend(d)
    // The deployment name picks the setting: "domestic" reads VITE_DOMESTIC_BACKEND_HOST. The path
    // ends in /static/ to match the routes registered below.
    staticBases.set(api, `${cloud.settings[`VITE_${d.toUpperCase()}_BACKEND_HOST`]}${BACKEND_PREFIX}/static/`)
    // Each file gets a route of its own, 69 per deployment: 8 device pictures, 11 avatars and 50
    // voice files. The three deployments share the same buffers, as only the URLs differ between
    // them.
    for (const [name, asset] of assets) {
      api.api(
        'GET',
        `/static/${name}`,
        () => httpReply(200, asset.body, { 'Content-Type': asset.contentType, 'Cache-Control': 'public, max-age=3600' }),
        'open',
      )
    }
    api.api('GET', '/app/device/product-info', (req) => {
      const product = products(api).get(field(req, 'productKey'))
      // A copy goes out so that a change to the reply cannot reach the table that later requests
      // read.
      return product ? ok(structuredClone(product.info)) : fail(RESULT.PRODUCT_NOT_FOUND, 'product not found')
    }, 'open')
  }
}
