/*
 * Lists Arabic lines with the pieces they are joined from and the exact text expected. A piece is
 * either a table key or a fixed string or number, given in the order in which it is drawn. Arabic
 * counts as a language that writes words apart, so joinSegments sets one blank between two words
 * whose seam has none. A one-letter word is the exception: "ل" runs on into "جمعة" and gives
 * "لجمعة", with no change of spelling because that word has no article.
 */
import type { JoinCase } from '../types'

// Lines that screens join from Arabic texts, fixed fragments and values.
const joins: JoinCase[] = [
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'في يوم الاثنين لجمعة',
  },
  {
    what: 'weekday run Monday and Tuesday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }],
    text: 'في يوم الاثنين、يوم الثلاثاء',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 إعادة الالتزام في ثوان',
  },
  {
    what: 'cancellation code countdown',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'pomodoro short break of 300 s',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 دقيقة',
  },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'هو حاليا إنجليزي إنه',
  },
  {
    what: 'quiet hours start picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'إعدادات بداية',
  },
  {
    what: 'quiet hours end picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'إعدادات نهاية',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'اليوم التالي 07:00',
  },
  {
    what: 'privacy consent',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'اقرأ وتوافق سياسة الخصوصية و خدمة المستخدم',
  },
  {
    what: 'region mismatch, international device',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'الجهاز إصدار دولي غير إصدار التطبيق إلى حساب دولي وحاول مجددًا',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'الجهاز النسخة الصينية البر الرئيسي ، غير إصدار التطبيق إلى حساب الصين البر الرئيسي وحاول مجددًا',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. أدخل إعدادات النظام المحمول للهاتف المحمول ، ابحث وانقر فوق "الاتصال" Kz_AI Toy Wi-Fi في البداية',
  },
]

/**
 * In the privacy consent the fixed " " after "و" outweighs the rule that a single Arabic letter
 * runs on, so "و خدمة" stays apart. "、" is a full-width mark and gets no blank on either side.
 * Only the edges of a piece are trimmed, so a blank inside a text, as in "الرئيسي ،", must appear
 * in the expected line too.
 */
export default joins
