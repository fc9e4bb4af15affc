/*
 * Gives the Chinese wording expected from lines that are put together out of keyed texts, literal
 * fragments and numbers. Most cases join several pieces in array order with nothing added between
 * them, so '周一', '至' and '周五' close up to '周一至周五'. A few have a single key and pin down one text
 * by itself, such as '完成' for global.done. The what labels only describe a case: the same
 * situation can carry another label in a sibling locale's list, so they do not work as shared
 * identifiers.
 */
import type { JoinCase } from '../types'

// Lines that screens build from Chinese texts, fixed fragments and values.
const joins: JoinCase[] = [
  { what: 'weekday run Monday to Friday', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: '周一至周五' },
  {
    what: 'weekday runs Monday to Wednesday and Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Wed' }, '、', { key: 'clock.Fri' }],
    text: '周一至周三、周五',
  },
  { what: 'weekday runs Saturday and Sunday', pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }], text: '周日、周六' },
  { what: 'one-time alarm line', pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 1], text: '仅响一次 5/1' },
  { what: 'code countdown', pieces: [59, { key: 'login.code.reSendCode' }], text: '59秒后重新发送' },
  { what: 'cancellation code countdown', pieces: [59, { key: 'toy.login.acquireCode' }], text: '59秒后重新获取' },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: '当前已经是 英语 了',
  },
  { what: 'quiet-hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: '次日 07:00' },
  { what: 'quiet-hours picker title, start', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: '设置开启时间' },
  { what: 'quiet-hours picker title, end', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: '设置关闭时间' },
  {
    what: 'companion pairing, step 2 (button icon left out)',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' },
      { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' },
      { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' },
      { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' },
    ],
    text: '2.长按设备上的 按钮 10秒 后进入配网模式，直到听到“进入配网模式”的提示音',
  },
  {
    what: 'plush toy pairing, step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2.手机进入系统WLAN设置，找到并点击连接 Kz_AI Toy 开头的Wi-Fi',
  },
  {
    what: 'companion pairing, step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3.手机进入系统WLAN设置，找到并点击连接 Kz_AI Toy 开头的Wi-Fi',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: '该设备为 中国大陆版本，请手动将APP版本切换成中国大陆账号后再试试吧。',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: '该设备为 国际版本，请手动将APP版本切换成 国际账号 后再试试吧。',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: '打开【个人热点】，开启热点的开关',
  },
  { what: 'whole hotspot sentence matches the joined step', pieces: [{ key: 'bind.hotspotBind.enablePersonalHotspot' }], text: '打开【个人热点】，开启热点的开关' },
  { what: 'quiet-hours confirm button text', pieces: [{ key: 'global.done' }], text: '完成' },
  { what: 'region assumed for a user without one', pieces: [{ key: 'Country.China' }], text: '中国大陆' },
  {
    what: 'privacy consent beside the tick box',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: '已阅读并同意 隐私政策 和 用户服务',
  },
  { what: 'pomodoro break of 300 seconds', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5min' },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: '请确认是否听到设备播报"我连上网啦..."的提示音？',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: '未听到任何提示, 重新配网',
  },
  {
    what: 'hotspot guide, phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: '如果是 iPhone 手机，请按以下步骤进行检查',
  },
  {
    what: 'hotspot guide, step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: '找到【个人热点】图标，点击图标后，开启“可被发现”（绿色即为开启状态）',
  },
  {
    what: 'sound pairing notice, line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2.请将手机音量调节至 60% 以上.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: '环境切换成功后，需要 重启设备 才能生效',
  },
  {
    what: 'pairing guide, step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: '长按设备上的按钮10s后，直到听到设备发出"进入配网模式"的提示音',
  },
  { what: 'greeting after midnight', pieces: [{ key: 'toy.home.goodEvening2' }, '!'], text: '深夜了!' },
  { what: 'greeting in the morning', pieces: [{ key: 'toy.home.goodMorning1' }, '!'], text: '早上好!' },
  { what: 'greeting before noon', pieces: [{ key: 'toy.home.goodMorning2' }, '!'], text: '上午好!' },
  { what: 'greeting at noon', pieces: [{ key: 'toy.home.goodAfternoon1' }, '!'], text: '中午好!' },
  { what: 'greeting in the afternoon', pieces: [{ key: 'toy.home.goodAfternoon2' }, '!'], text: '下午好!' },
  { what: 'greeting in the evening', pieces: [{ key: 'toy.home.goodEvening1' }, '!'], text: '晚上好!' },
  { what: 'iPhone paragraph head (no table holds it)', pieces: [{ key: 'iPhone ' }], text: 'iPhone ' },
]

/**
 * The single-key case for enablePersonalHotspot expects the same sentence as the five-piece
 * hotspot step, so change the whole text and its three parts together. The last case names a key
 * that no table holds and expects the key itself back, with its trailing space kept. Weekday lists
 * put Sunday first, hence '周日、周六', and Monday to Wednesday plus Friday gives '周一至周三、周五'. In the
 * region lines the spaces around '国际账号' come with internationalAccount, because the mainland line
 * has none around '中国大陆账号' between the same neighbours. The array is mutable and importers share
 * one instance, so sorting or editing it in place would show everywhere.
 */
export default joins
