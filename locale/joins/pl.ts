/*
 * Gives the expected Polish wording for lines that are put together from translation keys, fixed
 * strings and numbers. Each recipe is read from left to right, and the joined result is compared
 * in meaning with the text beside it, blanks and punctuation included. The set is its own: it has
 * no Monday and Tuesday run and no entry for topics needing attention, and several labels are
 * worded differently from the Japanese and Korean lists. Cases should therefore be matched across
 * locales by their keys, not by label or position. Entries are plain data and do not depend on
 * each other.
 */
import type { JoinCase } from '../types'

// Lines the screens build from several texts; the blanks come only from the texts and the fixed fragments.
const joins: JoinCase[] = [
  {
    what: 'same-language toast, device already in English',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'Jest obecnie angielski Jego',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'w poniedziałek Do Piątek',
  },
  {
    what: 'weekday run Saturday and Sunday',
    pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }],
    text: 'Niedziela、Sobota',
  },
  {
    what: 'weekday runs Monday, Wednesday to Friday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'w poniedziałek、Środa Do Piątek',
  },
  {
    what: 'privacy consent',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Przeczytaj i zgadzam się Polityka prywatności I Usługa użytkownika',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Otwarte【Osobiste gorące miejsca】，Włącz przełącznik hotspot',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Potwierdź, czy usłyszysz transmisję urządzenia „Jestem połączony z Internetem ...” Szybki dźwięk?',
  },
  {
    what: 'reconnect button, time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nie słychać żadnych podpowiedzi, Sieć redystrybucji',
  },
  {
    what: 'reconnect button, sound pairing time-out',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nie słychać żadnych podpowiedzi, Sieć redystrybucji',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'w przypadku iPhone Telefon komórkowy, wykonaj poniższe czynności, aby sprawdzić',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Znajdź ikonę [Personal Hot Spot], kliknij ikonę, włącz „Można odkryć” (Zielony oznacza, że stan)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Proszę wyłączyć tryb cichego/wibracji telefonu. Włącz tryb dzwonienia.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Proszę dostosować głośność telefonu do 60% powyżej.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Proszę Ciche środowisko Networking VoicePrint może powodować awarię sieci w hałaśliwych środowiskach.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Po powodzenia środowiska, konieczne jest Uruchom ponownie urządzenie Dopiero wtedy wejdzie w życie',
  },
  {
    what: 'hotspot name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Zalecane są gorące nazwy tematów Czysty angielski Formularz, unikaj używania chińskich lub specjalnych znaków, aby poprawić wskaźnik powodzenia połączenia.',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Urządzenie jest Wersja międzynarodowa, Proszę ręcznie przełączyć wersję aplikacji na Konto międzynarodowe Spróbuj ponownie później.',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Urządzenie jest Chińska wersja kontynentalna, Proszę ręcznie przełączyć wersję aplikacji na Rachunek Chin kontynentalnych Spróbuj ponownie później.',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Wprowadź system systemu WLAN telefonu komórkowego, znajdź i kliknij Połącz Kz_AI Toy Wi-Fi na początku',
  },
  {
    what: 'companion pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Naciśnij i przytrzymaj urządzenie Przycisk 10 sekund Następnie wprowadź tryb sieci dystrybucji. Dopóki nie usłyszę "Wprowadź tryb dystrybucji „Wskazówki”',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Wprowadź ustawienia systemowe WLAN przez telefon komórkowy, znajdź i kliknij Połącz Kz_AI Toy Wi-Fi na początku',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Wyjmij pluszowy [Magic Box] Następnie włącz urządzenie, aż urządzenie brzmi',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Po naciśnięciu przycisku na urządzeniu przez 10s, dopóki urządzenie nie zostanie wysłane „Wprowadź tryb dystrybucji” Szybki dźwięk',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Ponownie w sekundach',
  },
  {
    what: 'code countdown at the end',
    pieces: [1, { key: 'login.code.reSendCode' }],
    text: '1 Ponownie w sekundach',
  },
  {
    what: 'cancellation code countdown',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'firmware version line',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'Nowa wersja 2.3.2 Opublikowany',
  },
  {
    what: 'quiet hours start picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'organizować coś Włącz czas',
  },
  {
    what: 'quiet hours end picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'organizować coś Czas zamknięcia',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'Następnego dnia 07:00',
  },
  {
    what: 'one-time alarm date',
    pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 1],
    text: 'Tylko raz 5/1',
  },
  {
    what: 'pomodoro break of 300 seconds',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 min',
  },
  {
    what: 'greeting after midnight',
    pieces: [{ key: 'toy.home.goodEvening2' }, '!'],
    text: 'Jest późno w nocy!',
  },
  {
    what: 'greeting in the morning',
    pieces: [{ key: 'toy.home.goodMorning1' }, '!'],
    text: 'Dzień dobry!',
  },
]

export default joins
