/*
 * Pairs recipes for composed Japanese lines with the exact wording each one has to give. A recipe
 * is an ordered list of pieces: an object names a translation key, while a plain string or number
 * stands for itself. Set end to end with no separator added, the pieces give the expected line, so
 * every blank or mark between two texts must come from a piece. No entry refers to another and
 * there is no shared state. The recipes are written out by hand, so when a screen changes its
 * pieces or their order, the matching entry has to be changed as well.
 */
import type { JoinCase } from '../types'

// Lines the screens build from the Japanese texts.
const joins: JoinCase[] = [
  { what: 'weekday run Monday to Friday', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: '月曜日にに金曜日' },
  { what: 'weekday run Saturday and Sunday', pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }], text: '日曜日、土曜日' },
  { what: 'weekday run Monday and Tuesday', pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }], text: '月曜日に、火曜日' },
  {
    what: 'weekday run Monday, Wednesday to Friday',
    pieces: [
      { key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' },
    ],
    text: '月曜日に、水曜日に金曜日',
  },
  { what: 'one-time alarm', pieces: [{ key: 'clock.ringOnce' }, ' ', 3, '/', 15], text: '一度だけ 3/15' },
  { what: 'pomodoro short break', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5分' },
  { what: 'code countdown at the start', pieces: [60, { key: 'login.code.reSendCode' }], text: '60数秒で再送信します' },
  { what: 'code countdown at the end', pieces: [1, { key: 'login.code.reSendCode' }], text: '1数秒で再送信します' },
  { what: 'cancellation code countdown', pieces: [60, { key: 'toy.login.acquireCode' }], text: '60s' },
  {
    what: 'firmware version',
    pieces: [
      { key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' },
    ],
    text: '新しいバージョン 2.3.2 公開',
  },
  {
    what: 'same device language toast',
    pieces: [
      { key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' },
    ],
    text: '現在です英語その',
  },
  { what: 'quiet hours start picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: '設定開始' },
  { what: 'quiet hours end picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: '設定終了' },
  { what: 'quiet hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: '翌日 07:00' },
  {
    what: 'privacy consent',
    pieces: [
      { key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ',
      { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' },
    ],
    text: '読んで同意します 個人情報保護方針 そして 利用者サポート',
  },
  {
    what: 'hotspot switch step',
    pieces: [
      { key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，',
      { key: 'bind.hotspotBind.openSwitch' },
    ],
    text: '開ける【個人的なホットスポット】，ホットスポットスイッチをオンにします',
  },
  {
    what: 'time-out prompt',
    pieces: [
      { key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' },
      { key: 'bind.timeoutPopup.tipContent3' },
    ],
    text: 'デバイスの音声案内を確認してください「インターネット接続しました...」迅速なサウンド？',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [
      { key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' },
    ],
    text: '何の音も聞こえませんでした、 再接続を実行',
  },
  {
    what: 'reconnect button on the sound pairing time-out',
    pieces: [
      { key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' },
    ],
    text: '何の音も聞こえませんでした、再接続を実行',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [
      { key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' },
    ],
    text: 'の場合 iPhone 携帯電話、以下の手順に従って確認してください',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [
      { key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' },
    ],
    text: '[個人的なホットスポット]アイコンを見つけ、アイコンをクリックして、「発見できます」をオンにします（緑はオン状態を意味します）',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [
      { key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' },
    ],
    text: '1。電話のサイレント/振動モードをオフにしてください。 リンギングモードをオンにします。',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [
      { key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ',
      { key: 'bind.voiceDistributePopup.content2-3' },
    ],
    text: '2。携帯電話のボリュームを調整してください 60％ その上。',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [
      { key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ',
      { key: 'bind.voiceDistributePopup.content3-3' },
    ],
    text: '3。お願いします 静かな環境 VoicePrintネットワーキングは、騒々しい環境でネットワーキングの障害を引き起こす可能性があります。',
  },
  {
    what: 'voice-activity footer',
    pieces: [
      { key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ',
      { key: 'my.vadSwitch.footerTipText3' },
    ],
    text: '環境の切り替えが成功した後、それが必要です デバイスを再起動します そうして初めて、それは有効になります',
  },
  {
    what: 'network name tip',
    pieces: [
      { key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ',
      { key: 'bind.distributeNet.nameFormatTip3' },
    ],
    text: 'ホットトピック名が推奨されます 純粋な英語 フォーム、中国語または特殊文字を使用して接続の成功率を向上させないでください。',
  },
  { what: 'topics needing attention', pieces: [{ key: 'toy.home.have' }, 3, { key: 'toy.home.needAttention' }], text: '持っている3従う必要があります' },
  { what: 'greeting late at night', pieces: [{ key: 'toy.home.goodEvening2' }, '!'], text: '夜遅くです!' },
  { what: 'greeting in the morning', pieces: [{ key: 'toy.home.goodMorning1' }, '!'], text: 'おはよう!' },
  {
    what: 'region mismatch, international device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: '本端末は 国際版 アプリバージョンを 国際アカウント に変更してください',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: '本端末は 中国本土のバージョン、アプリバージョンを中国本土のアカウントに変更してください',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ',
      { key: 'bind.scanBind.toy.bindingProcessText2-2' },
    ],
    text: '2.携帯電話のシステムWLAN設定を入力し、[接続]を見つけてクリックします Kz_AI Toy 最初のWi-Fi',
  },
  {
    what: 'companion pairing step 2',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' },
      { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' },
      { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' },
      { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' },
      { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' },
    ],
    text: '2。デバイスを押し続けますボタン10秒次に、流通ネットワークモードを入力します。聞くまで」配布モードを入力します「のヒント」',
  },
  {
    what: 'companion pairing step 3',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ',
      { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' },
    ],
    text: '3.携帯電話でシステムWLAN設定を入力し、[接続]を見つけてクリックします Kz_AI Toy 最初のWi-Fi',
  },
  {
    what: 'pairing guide step 2',
    pieces: [
      { key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' },
    ],
    text: '豪華な[マジックボックス]を取り出してください次に、デバイスが鳴るまでデバイスをオンにします',
  },
  {
    what: 'pairing guide step 3',
    pieces: [
      { key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' },
      { key: 'bind.distributeGuidance.tipContent3-3' },
    ],
    text: 'デバイスのボタンを10秒間押した後、デバイスが送信されるまで「配布モードに入る」プロンプトサウンド',
  },
]

/**
 * The two region mismatch entries share three keys and differ in the version and account texts, so
 * they show which text owns a blank. In the mainland sentence アプリバージョンを runs straight into
 * 中国本土のアカウント, and that into に変更してください. The shared texts therefore have no blank at those edges,
 * and the blanks on both sides of 国際アカウント in the other sentence belong to
 * bind.deviceAppNotSame.internationalAccount itself. Moving them into a shared text would alter
 * the mainland sentence too, so change these keys with both expected texts in view.
 */
export default joins
