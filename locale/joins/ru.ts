/*
 * Lists, for Russian, which looked-up texts, fixed fragments and numbers make up a composite line,
 * and the exact wording that must come out. Pieces are read from left to right and nothing is put
 * between them, so their order is the word order of the line. The fragments written here, such as
 * '、' and '】，', stay the same whatever the translation says. The import is type-only and vanishes
 * when compiled, so loading the module just builds the array.
 */
import type { JoinCase } from '../types'

// Lines the screens build from the Russian texts.
const joins: JoinCase[] = [
  { what: 'weekday run Monday to Friday', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: 'в понедельник к Пятница' },
  { what: 'weekday run Tuesday and Thursday', pieces: [{ key: 'clock.Tue' }, '、', { key: 'clock.Thu' }], text: 'Вторник、Четверг' },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'Это в настоящее время Английский Его',
  },
  { what: 'quiet hours start picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: 'Настройки Старт' },
  { what: 'quiet hours end picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: 'Настройки Стоп' },
  { what: 'quiet hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: 'След. 07:00' },
  { what: 'code countdown', pieces: [59, { key: 'login.code.reSendCode' }], text: '59 Отправляйтесь в секунды' },
  { what: 'cancellation code countdown', pieces: [59, { key: 'toy.login.acquireCode' }], text: '59 s' },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Нет звукового сигнала повторная настройка сети',
  },
  {
    what: 'reconnect button on the voiceprint time-out screen',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Нет звукового сигнала повторная настройка сети',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Открыть【Личные горячие точки】，Включите переключатель горячей точки',
  },
  {
    what: 'privacy consent',
    pieces: [
      { key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ',
      { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' },
    ],
    text: 'Согласен Политика конфиденциальности и Руководство пользователя',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: 'Устройство Материковая китайская версия, Измените версию приложения на Учетный счет материкового Китая и повторите',
  },
  {
    what: 'region mismatch, international device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: 'Устройство Международная версия Измените версию приложения на Международный аккаунт и повторите',
  },
  { what: 'pomodoro short break', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5 мин' },
]

/**
 * The two region mismatch cases share three of their five keys and swap only the version and the
 * account. The mainland line has a comma before 'Измените' and the international one has none, so
 * that comma belongs to chinaVersion; moved into the shared manualVersionSwitch, it would show up
 * in both lines. Countdown cases start with the bare number, so the space in '59 s' has to come
 * from the text of toy.login.acquireCode. The two reconnect cases expect one text although only
 * the popup has a ' ' piece, so an edit to either key touches both.
 */
export default joins
