/*
 * Lists German lines with the pieces they are joined from and the exact text expected. Each case
 * gives table keys, fixed strings and numbers in drawing order. German counts as a language that
 * writes words apart, so joinSegments ends up with one blank between two words, whether a text
 * brings it, a " " piece stands between them or neither does. The two reconnect button cases show
 * this: one has a " " piece, the other has none, and both expect the same line. Full-width marks
 * such as "、" and "【" get no added blank, as in "Sonntag、Samstag".
 */
import type { JoinCase } from '../types'

// Lines the screens build from several texts; the blanks come only from the texts and the fixed fragments.
const joins: JoinCase[] = [
  {
    what: 'same-language toast, device already in English',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'Es ist derzeit Englisch Es ist',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'am Montag Zu Freitag',
  },
  {
    what: 'weekday run of Monday alone',
    pieces: [{ key: 'clock.Mon' }],
    text: 'am Montag',
  },
  {
    what: 'weekday run Saturday and Sunday',
    pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }],
    text: 'Sonntag、Samstag',
  },
  {
    what: 'weekday runs Monday, Wednesday to Friday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'am Montag、Mittwoch Zu Freitag',
  },
  {
    what: 'privacy consent',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Lesen und zustimmen Datenschutzrichtlinie Und Benutzerdienst',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Offen【Persönliche Hotspots】，Schalten Sie den Hotspot -Schalter ein',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Bitte bestätigen Sie, ob Sie das Gerät übertragen hören "Ich bin mit dem Internet verbunden ..." Promptes Sound?',
  },
  {
    what: 'reconnect button, time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Es wurden keine Aufforderungen zu hören, Umverteilung Netzwerk',
  },
  {
    what: 'reconnect button, sound pairing time-out',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Es wurden keine Aufforderungen zu hören, Umverteilung Netzwerk',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'im Fall von iPhone Mobile folgen Sie bitte die folgenden Schritte, um zu überprüfen',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Suchen Sie das Symbol [Personal Hot Spot], klicken Sie auf das Symbol, einschalten "Kann entdeckt werden". (Grün bedeutet das On -Zustand)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Bitte schalten Sie den stillen/Vibrationsmodus des Telefons aus. Klingelmodus einschalten.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Bitte passen Sie die Lautstärke Ihres Telefons an 60% über.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Bitte Ruhige Umgebung VoicePrint -Netzwerk kann zu Networking -Ausfällen in lauten Umgebungen führen.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Nachdem der Umweltschalter erfolgreich ist, ist dies notwendig Starten Sie das Gerät neu Nur dann wird es wirksam',
  },
  {
    what: 'hotspot name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Heiße Themennamen werden empfohlen Reines Englisch Formeln, vermeiden Sie die Verwendung von chinesischen oder Sonderzeichen, um die Erfolgsquote der Verbindung zu verbessern.',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Gerät ist Internationale Version App-Version wechseln zu Internationaler Account und erneut versuchen',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Gerät ist Chinesische Version des Festlandes, App-Version wechseln zu Festland -China -Konto und erneut versuchen',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Geben Sie das System WLAN -Einstellungen des Mobiltelefons ein, suchen und klicken Sie auf Verbindung Kz_AI Toy Wi-Fi am Anfang',
  },
  {
    what: 'companion pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Drücken Sie das Gerät Taste 10 Sekunden Geben Sie dann den Verteilungsnetzwerkmodus ein. Bis ich höre "Geben Sie den Verteilungsmodus ein"Tipps für"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Geben Sie das System WLAN -Einstellungen am Handy ein, suchen und klicken Sie auf Verbindung Kz_AI Toy Wi-Fi am Anfang',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Bitte nehmen Sie den Plüsch heraus [Magic Box] Schalten Sie dann das Gerät ein, bis das Gerät klingt',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Nach dem Drücken der Taste auf dem Gerät 10s, bis das Gerät ausgesandt ist "Geben Sie den Verteilungsmodus ein" Sofortiger Ton',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Senden Sie in Sekunden erneut ab',
  },
  {
    what: 'code countdown at the end',
    pieces: [1, { key: 'login.code.reSendCode' }],
    text: '1 Senden Sie in Sekunden erneut ab',
  },
  {
    what: 'cancellation code countdown',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'firmware version line',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'Neue Version 2.3.2 Veröffentlicht',
  },
  {
    what: 'quiet hours start picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'Einstellungen Start',
  },
  {
    what: 'quiet hours end picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'Einstellungen Ende',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'Nächster Tag 07:00',
  },
  {
    what: 'one-time alarm date',
    pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 1],
    text: 'Nur einmal 5/1',
  },
  {
    what: 'pomodoro break of 300 seconds',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 min',
  },
  {
    what: 'greeting after midnight',
    pieces: [{ key: 'toy.home.goodEvening2' }, '!'],
    text: 'Es ist spät in der Nacht!',
  },
  {
    what: 'greeting in the morning',
    pieces: [{ key: 'toy.home.goodMorning1' }, '!'],
    text: 'Guten Morgen!',
  },
]

/**
 * A slash takes no blank on either side, so 5, "/" and 1 after a " " piece give "Nur einmal 5/1";
 * "!" likewise sits right after its word. Blanks are set only at seams and trimmed only at the
 * edges of a piece. Spacing inside a text therefore stays, as in "Hotspot -Schalter", and the
 * companion step 2 line expects 'ein"Tipps' with no blank after the quote. The expected lines
 * repeat the wording of the table, so a changed German text needs the same change in each case
 * that uses its key.
 */
export default joins
