/*
 * Sets Spanish wording against the same part sequences that the English lines use, so a
 * translation can change the words inside a slot but not the order of the slots. The region
 * mismatch pair shows how cases share texts: the version and account keys change together, while
 * the opening, the switch request and the closing are common, so an edit to one of those three
 * alters both sentences. The comma after 'Versión china continental' has to belong to
 * chinaVersion, because a comma in the shared switch text would also turn up in the international
 * sentence.
 */
import type { JoinCase } from '../types'

// Lines the screens build from the Spanish texts.
const joins: JoinCase[] = [
  { what: 'weekday run Monday to Friday', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: 'los lunes a Viernes' },
  { what: 'weekday run Monday and Tuesday', pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }], text: 'los lunes、Martes' },
  { what: 'code countdown', pieces: [60, { key: 'login.code.reSendCode' }], text: '60 Reenviar en segundos' },
  { what: 'cancellation code countdown', pieces: [60, { key: 'toy.login.acquireCode' }], text: '60 s' },
  { what: 'pomodoro short break', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5 mínimo' },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'Es actualmente Inglés Es',
  },
  { what: 'quiet hours start picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: 'Ajustes Inicio' },
  { what: 'quiet hours end picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: 'Ajustes Fin' },
  { what: 'quiet hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: 'Día Siguiente 07:00' },
  {
    what: 'privacy consent',
    pieces: [
      { key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ',
      { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' },
    ],
    text: 'Leer y estar de acuerdo política de privacidad y Servicio de usuario',
  },
  {
    what: 'region mismatch, international device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: 'Dispositivo es Versión Int\'l Cambiar versión a Cuenta Int\'l e intente de nuevo',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: 'Dispositivo es Versión china continental, Cambiar versión a Cuenta de China continental e intente de nuevo',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Ingrese la configuración del sistema WLAN del teléfono móvil, busque y haga clic en Conecte Kz_AI Toy Wi-Fi al principio',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Ingrese la configuración del sistema WLAN por el teléfono móvil, busque y haga clic en Conecte Kz_AI Toy Wi-Fi al principio',
  },
]

/**
 * In the countdown and short break lines a number stands directly before a key, so the text itself
 * must start with a blank: 60 and ' Reenviar en segundos' give '60 Reenviar en segundos', and a
 * trimmed text would give '60Reenviar en segundos'. The picker titles likewise need a blank from
 * setUp or from the texts that follow it. The device name ' Kz_AI Toy ' brings its own blanks on
 * both sides and is not translated. Pairing steps 2 and 3 read almost alike but use separate key
 * pairs, so a change to one does not reach the other. '07:00' is a string, which keeps its leading
 * zero.
 */
export default joins
