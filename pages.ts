/*
 * Joins an ordered table of paths and flags with a map from file names to page loaders, giving the
 * list of routes. The join runs once, while the module loads, so an importer gets either the
 * complete list or an error. Loaders are stored here without being called, so building the list
 * opens no page. The configuration repeats the entry and tab paths apart from the table, and the
 * two must change together: tab numbers 0 to 4 are positions in tabBar.list.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform'
import EntryPage from './src/pages/init/init.vue'
import FirstRunPage from './src/pages/init/language.vue'

// Kit configuration, fixed at build time.
export const kitConfig = {
  name: 'kestova-companion-app',
  entry: 'src/pages/init/init',
  orientation: 'portrait',
  backgroundColor: '#F8F8F8',
  bounce: false,
  navigationStyle: 'custom',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    list: ['src/pages/clock/clockPage', 'src/pages/music/index', 'src/pages/my/index', 'src/pages/toy/toyHome', 'src/pages/dialogue/index'],
    height: '0px',
    startIndex: 0,
    hiddenAtLaunch: true,
  },
  splashscreen: { autoclose: false, alwaysShowBeforeRender: false },
  darkmode: false,
} as const

/**
 * Path and page are left out because withPages supplies them, from the first item of a row and
 * from the file map.
 */
type Flags = Omit<RouteDef, 'path' | 'page'>

// The 52 routes in table order, with their flags.
const TABLE: [string, Flags?][] = [
  ['src/pages/init/init', { entry: true, quit: true }],
  ['src/pages/login/codeLoginPage'],
  ['src/pages/login/pwdLoginPage'],
  ['src/pages/login/codePage'],
  ['src/pages/login/passwordPage'],
  ['src/pages/clock/clockPage', { quit: true, tab: 0 }],
  ['src/pages/music/index', { quit: true, tab: 1 }],
  ['src/pages/my/index', { quit: true, tab: 2, pullDown: true }],
  ['src/pages/my/empty'],
  ['src/pages/my/editInfo'],
  ['src/pages/my/settings'],
  ['src/pages/my/ota'],
  ['src/pages/my/language'],
  ['src/pages/my/about'],
  ['src/pages/my/deviceDetail'],
  ['src/pages/my/privacy'],
  ['src/pages/my/switchAccount'],
  ['src/pages/my/chooseAccountType'],
  ['src/pages/my/editAccount'],
  ['src/pages/my/changeNickname'],
  ['src/pages/my/changeRegion'],
  ['src/pages/my/deviceLanguage'],
  ['src/pages/my/DoNotDisturb'],
  ['src/pages/my/timeZone'],
  ['src/pages/my/userManual'],
  ['src/pages/my/deviceName'],
  ['src/pages/clock/editClockPage'],
  ['src/pages/clock/longPlanPage'],
  ['src/pages/clock/editTomatoClockPage'],
  ['src/pages/bind/confirmBind'],
  ['src/pages/bind/addDevice'],
  ['src/pages/bind/distributeNet'],
  ['src/pages/bind/toyAdd'],
  ['src/pages/bind/scanBind'],
  ['src/pages/bind/chooseDeviceLanguage'],
  ['src/pages/bind/hotSpotGuidance'],
  ['src/pages/bind/distributeGuidance'],
  ['src/pages/bind/voiceprintDistributeNet'],
  ['src/pages/bind/deviceAppNotSame'],
  ['src/pages/toy/components/DeviceLanguagePopup'],
  ['src/pages/my/upgradeSuccess'],
  ['src/pages/my/upgradeFailure'],
  ['src/pages/my/roleDetail'],
  ['src/pages/my/vadSwitch'],
  ['src/pages/init/language'],
  ['src/pages/toy/toyHome', { quit: true, tab: 3 }],
  ['src/pages/toy/roleCreate'],
  ['src/pages/toy/roleInfo'],
  ['src/pages/toy/chooseVoice'],
  ['src/pages/toy/roleChat'],
  ['src/components/GlobalDialog', { overlay: true }],
  ['src/pages/dialogue/index', { quit: true, tab: 4 }],
]

// The entry page, which routes every start, comes with the app. Every other page is a chunk of its own
// (with the components only it uses), loaded when first opened.
const pageFiles: Record<string, () => Promise<Component>> = {
  ...import.meta.glob<Component>(['./src/pages/*/*.vue', '!./src/pages/init/init.vue', '!./src/pages/init/language.vue', './src/pages/toy/components/DeviceLanguagePopup.vue', './src/components/GlobalDialog.vue'], {
    import: 'default',
  }),
  './src/pages/init/init.vue': async () => EntryPage,
  './src/pages/init/language.vue': async () => FirstRunPage,
}

/** The table with each route's page file; a route whose file is missing stops the start with its name. */
export function withPages(table: [string, Flags?][], files: Record<string, () => Promise<Component>>): RouteDef[] {
  // Rows map one to one, so the result keeps the table's order and length, and a path given twice
  // would give two routes. Files that no row names are ignored.
  return table.map(([path, flags]) => {
    // Rebuilds the key in the form the glob uses: src/pages/my/about becomes
    // ./src/pages/my/about.vue. The match is exact, letter case included.
    const page = files[`./${path}.vue`]
    // The glob just leaves out a file that does not exist, so this is where a mistyped path comes
    // to light. The first such row ends the mapping, so one name is reported at a time.
    if (!page) throw new Error(`route ${path} has no page file ${path}.vue`)
    // Spreading undefined adds nothing, so a row without flags gives just path and page. An absent
    // flag stays undefined instead of becoming false.
    return { path, ...flags, page }
  })
}

/**
 * Must stay below TABLE and pageFiles: both are constants, and reading them before their own lines
 * have run would throw.
 */
export const routes: RouteDef[] = withPages(TABLE, pageFiles)
