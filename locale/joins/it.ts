/*
 * Fixes the Italian result of lines put together for login, network pairing, the home greeting,
 * alarms and settings. Keys bring in the translated texts, and sample values sit between them as
 * literal parts: a topic count, a recipient, a firmware version, a clock time. Several groups of
 * cases cover the branches of one line, such as phone or e-mail recipient, overseas or domestic
 * product, the first and last countdown value, and the greeting at different hours. A branch that
 * gains or loses a part needs its own case changed, because each sequence is written out in full
 * and none is derived from another.
 */
import type { JoinCase } from '../types'

// Lines the screens build from several texts, as they must read.
const joins: JoinCase[] = [
  {
    what: 'privacy consent line',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Leggi e d\'accordo Informativa sulla privacy E Assistenza clienti',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Aprire【Punti caldi personali】，Accendi l\'interruttore di hotspot',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Verifichi la notifica vocale "Connesso alla rete..." Suono rapido?',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nessun segnale rilevato, Riconfigurare la rete',
  },
  {
    what: 'reconnect button on the sound pairing time-out page',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nessun segnale rilevato, Riconfigurare la rete',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'in caso di iPhone Telefono cellulare, seguire i passaggi seguenti per controllare',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Trova l\'icona [Hot Hot Spot], fai clic sull\'icona, accendi "può essere scoperto" (Verde significa lo stato)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Si prega di disattivare la modalità silenziosa/vibrazione del telefono. Accendi la modalità di squillo.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Regola il volume del telefono a 60% Sopra.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Per favore Ambiente tranquillo Il networking Voiceprint può causare un fallimento in networking in ambienti rumorosi.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Dopo che l\'interruttore dell\'ambiente ha successo, è necessario Riavvia il dispositivo Solo allora avrà effetto',
  },
  {
    what: 'network name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Si consigliano nomi di argomenti caldi Inglese puro Forma, evitare di utilizzare caratteri cinesi o speciali per migliorare il tasso di successo della connessione.',
  },
  {
    what: 'topics needing attention, three topics',
    pieces: [{ key: 'toy.home.have' }, 3, { key: 'toy.home.needAttention' }],
    text: 'Avere 3 Bisogno di seguire',
  },
  {
    what: 'greeting before 4 o\'clock',
    pieces: [{ key: 'toy.home.goodEvening2' }, '!'],
    text: 'È a tarda notte!',
  },
  {
    what: 'greeting from 4 to 8 o\'clock',
    pieces: [{ key: 'toy.home.goodMorning1' }, '!'],
    text: 'Buongiorno!',
  },
  {
    what: 'greeting from 8 to 12 o\'clock',
    pieces: [{ key: 'toy.home.goodMorning2' }, '!'],
    text: 'Buongiorno!',
  },
  {
    what: 'greeting from 12 to 14 o\'clock',
    pieces: [{ key: 'toy.home.goodAfternoon1' }, '!'],
    text: 'Buon pomeriggio!',
  },
  {
    what: 'greeting from 14 to 18 o\'clock',
    pieces: [{ key: 'toy.home.goodAfternoon2' }, '!'],
    text: 'Buon pomeriggio!',
  },
  {
    what: 'greeting from 18 o\'clock',
    pieces: [{ key: 'toy.home.goodEvening1' }, '!'],
    text: 'Buonasera!',
  },
  {
    what: 'code recipient, phone number',
    pieces: [{ key: 'login.code.subTitle' }, '+86 ', '13800138000'],
    text: 'SMS è stato inviato a +86 13800138000',
  },
  {
    what: 'code recipient, e-mail address',
    pieces: [{ key: 'login.code.subTitle' }, 'kid@example.com'],
    text: 'SMS è stato inviato a kid@example.com',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Dispositivo Versione Int\'l Cambia versione in Account Int\'l e riprova',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Dispositivo Versione cinese continentale, Cambia versione in Conto della Cina continentale e riprova',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Immettere le impostazioni di sistema WLAN del telefono cellulare, trova e fai clic su Connetti Kz_AI Toy Wi-Fi all\'inizio',
  },
  {
    what: 'companion pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Premere e tenere premuto il dispositivo Pulsante 10 secondi Quindi immettere la modalità di rete di distribuzione. Finché non sento "Immettere la modalità di distribuzione"Suggerimenti per"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Immettere le impostazioni di sistema WLAN dal telefono cellulare, trova e fai clic su Connetti Kz_AI Toy Wi-Fi all\'inizio',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Si prega di eliminare il peluche [Magic Box] Quindi accendi il dispositivo fino a quando il dispositivo suona',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Dopo aver premuto il pulsante sul dispositivo per 10s, fino a quando il dispositivo non viene inviato "Immettere la modalità di distribuzione" Suono rapido',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'di lunedi A Venerdì',
  },
  {
    what: 'weekday run Saturday and Sunday',
    pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }],
    text: 'Domenica、Sabato',
  },
  {
    what: 'weekday run Monday and Tuesday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }],
    text: 'di lunedi、Martedì',
  },
  {
    what: 'weekday run Monday, Wednesday to Friday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'di lunedi、Mercoledì A Venerdì',
  },
  {
    what: 'one-time alarm date',
    pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 20],
    text: 'Solo una volta 5/20',
  },
  {
    what: 'pomodoro break of 300 seconds',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 min',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Resendendo in pochi secondi',
  },
  {
    what: 'code countdown at the end',
    pieces: [1, { key: 'login.code.reSendCode' }],
    text: '1 Resendendo in pochi secondi',
  },
  {
    what: 'cancellation code countdown at the start',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'cancellation code countdown at the end',
    pieces: [1, { key: 'toy.login.acquireCode' }],
    text: '1 s',
  },
  {
    what: 'firmware version line for 2.3.2',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'Nuova versione 2.3.2 Pubblicato',
  },
  {
    what: 'same device language, English',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'È attualmente Inglese Suo',
  },
  {
    what: 'quiet hours picker title, start',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'Impostazioni Inizio',
  },
  {
    what: 'quiet hours picker title, end',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'Impostazioni Fine',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'Giorno Successivo 07:00',
  },
]

/**
 * The greeting labels split the day at 4, 8, 12, 14 and 18 o'clock, and each band has its own key.
 * Two bands may read the same, as goodMorning1 and goodMorning2 both give 'Buongiorno!', so equal
 * wording does not prove that the right key was used. The topic line puts 3 straight between two
 * keys, so have must end with a blank and needAttention must start with one. The
 * login.code.subTitle text also needs a closing blank, because '+86 ' has one only after it and
 * the e-mail case has no prefix at all. The break is shown in minutes: 300 seconds / 60 = 5.
 */
export default joins
