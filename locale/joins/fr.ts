/*
 * Sets out French composed lines, from two-part countdowns to the seven-part companion pairing
 * step, each with its exact wording down to accents, capitals and quotation marks. The keys supply
 * the French, while literals such as '【', '、' and '!' are the same as in the English lines and do
 * not adapt to the language. One key can serve several cases: clock.to joins both the Monday to
 * Friday run and the Wednesday to Friday part of the mixed one, so rewording it means updating
 * both texts. A backslash before an apostrophe is string escaping and not part of the line.
 */
import type { JoinCase } from '../types'

// Lines the screens build from several texts; the blanks come only from the texts and the fixed fragments.
const joins: JoinCase[] = [
  {
    what: 'same-language toast, device already in English',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'C\'est actuellement Anglais C\'est',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'le lundi à Vendredi',
  },
  {
    what: 'weekday run Saturday and Sunday',
    pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }],
    text: 'Dimanche、Samedi',
  },
  {
    what: 'weekday runs Monday, Wednesday to Friday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'le lundi、Mercredi à Vendredi',
  },
  {
    what: 'privacy consent',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Lire et convenir politique de confidentialité et Service utilisateur',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Ouvrir【Points chauds personnels】，Allumez l\'interrupteur de hotspot',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Veuillez confirmer si vous entendez la diffusion de l\'appareil "Je suis connecté à Internet ..." Son rapide?',
  },
  {
    what: 'reconnect button, time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Aucune invite n\'a été entendue, Réseau de redistribution',
  },
  {
    what: 'reconnect button, sound pairing time-out',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Aucune invite n\'a été entendue, Réseau de redistribution',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'dans le cas d iPhone Téléphone mobile, veuillez suivre les étapes ci-dessous pour vérifier',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Trouvez l\'icône [Personal Hot Spot], cliquez sur l\'icône, activez "peut être découvert" (Vert signifie l\'état))',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Veuillez désactiver le mode silencieux / vibration du téléphone. Allumez le mode de sonnerie.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Veuillez ajuster le volume de votre téléphone à 60% au-dessus de.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. S\'il vous plaît Environnement calme La réseautage VoicePrint peut provoquer un échec de réseautage dans des environnements bruyants.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Une fois le commutateur environnemental réussi, c\'est nécessaire Redémarrer l\'appareil Ce n\'est qu\'alors que cela prendra effet',
  },
  {
    what: 'hotspot name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Les noms de sujet chauds sont recommandés Anglais pur Formez, évitez d\'utiliser des caractères chinois ou spéciaux pour améliorer le taux de réussite des connexions.',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Appareil Version Int\'l Changer la version en Compte Int\'l et réessayer',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Appareil Version chinoise continentale, Changer la version en Compte en Chine continentale et réessayer',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Entrez les paramètres WLAN du système du téléphone mobile, recherchez et cliquez sur Connecter Kz_AI Toy Wi-Fi au début',
  },
  {
    what: 'companion pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Appuyez et maintenez sur l\'appareil Bouton 10 secondes Entrez ensuite le mode réseau de distribution. Jusqu\'à ce que j\'entends "Entrez le mode de distribution"Conseils pour"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Entrez les paramètres du Système WLAN par le téléphone mobile, recherchez et cliquez sur Connecter Kz_AI Toy Wi-Fi au début',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Veuillez retirer la peluche [boîte magique] Puis activez l\'appareil jusqu\'à ce que l\'appareil sonne',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Après avoir appuyé sur le bouton de l\'appareil pendant 10s, jusqu\'à ce que l\'appareil soit envoyé "Entrez le mode de distribution" Son rapide',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Renouveler en quelques secondes',
  },
  {
    what: 'code countdown at the end',
    pieces: [1, { key: 'login.code.reSendCode' }],
    text: '1 Renouveler en quelques secondes',
  },
  {
    what: 'cancellation code countdown',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'firmware version line',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'Nouvelle version 2.3.2 Publié',
  },
  {
    what: 'quiet hours start picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'Paramètres Début',
  },
  {
    what: 'quiet hours end picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'Paramètres Fin',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'Jour Suivant 07:00',
  },
  {
    what: 'one-time alarm date',
    pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 1],
    text: 'Une seule fois 5/1',
  },
  {
    what: 'pomodoro break of 300 seconds',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 min',
  },
  {
    what: 'greeting after midnight',
    pieces: [{ key: 'toy.home.goodEvening2' }, '!'],
    text: 'Il est tard dans la nuit!',
  },
  {
    what: 'greeting in the morning',
    pieces: [{ key: 'toy.home.goodMorning1' }, '!'],
    text: 'Bonjour!',
  },
]

/**
 * The greetings get their '!' from a fixed part, so a greeting text that ended in its own mark
 * would read 'Bonjour!!'. The countdown uses one key for 60 and for 1, so its wording has to do
 * for plural and singular alike. Step numbers such as '2. ' come from the texts, since no part
 * supplies them. In companion pairing step 2 all blanks and quotation marks come from the texts
 * too, and the digits in the key ending in 15s do not give the wording: the line says 10 seconds.
 * Alarm dates are plain numbers without zero padding, so 5, '/', 1 reads '5/1'.
 */
export default joins
