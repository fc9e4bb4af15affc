/*
 * Pairs the ordered parts of each composed line with the finished wording they must give. A part
 * is a text key to look up, a literal string or a number, and the parts are laid end to end in
 * array order, so a swapped or dropped part gives a different line. No separator is implied:
 * between two adjacent keys the blank has to come from one of the texts, while other lines carry '
 * ' as a part of its own. The module holds data alone, and no case depends on another or on its
 * place in the list; the what label tells them apart.
 */
import type { JoinCase } from '../types'

// Lines that screens build from English texts, fixed fragments and values.
const joins: JoinCase[] = [
  {
    what: 'privacy consent beside the tick box',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Read and agree Privacy Policy and Terms of Service',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Open【Personal hot spots】，Turn on the hotspot switch',
  },
  { what: 'iPhone paragraph head (no table holds it)', pieces: [{ key: 'iPhone ' }], text: 'iPhone ' },
  { what: 'Android paragraph head (no table holds it)', pieces: [{ key: 'Android ' }], text: 'Android ' },
  { what: 'grey sample network name (no table holds it)', pieces: [{ key: 'xxxxxxxx' }], text: 'xxxxxxxx' },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Please confirm whether you hear the device broadcast "I\'m connected to the Internet..." Prompt sound?',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'No prompt heard, retry network setup',
  },
  {
    what: 'reconnect button on the sound-pairing time-out page',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'No prompt heard, retry network setup',
  },
  {
    what: 'hotspot guide, phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'in the case of iPhone Mobile phone, please follow the steps below to check',
  },
  {
    what: 'hotspot guide, step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Find the [Personal Hot Spot] icon, click the icon, turn on "Can be Discovered" (Green means the on state)',
  },
  {
    what: 'sound pairing notice, line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Please turn off the silent/vibration mode of the phone. Turn on ringing mode.',
  },
  {
    what: 'sound pairing notice, line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Please adjust the volume of your phone to 60% above.',
  },
  {
    what: 'sound pairing notice, line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Please in Quiet environment to perform voiceprint pairing, it may cause networking failure in noisy environments.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'After the environment switch is successful, it is necessary Restart the device Only then will it take effect',
  },
  {
    what: 'network name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Hot topic names are recommended Pure English Form, avoid using Chinese or special characters to improve connection success rate.',
  },
  { what: 'greeting after midnight', pieces: [{ key: 'toy.home.goodEvening2' }, '!'], text: 'It\'s late at night!' },
  { what: 'greeting in the morning', pieces: [{ key: 'toy.home.goodMorning1' }, '!'], text: 'Good morning!' },
  { what: 'greeting at noon', pieces: [{ key: 'toy.home.goodAfternoon1' }, '!'], text: 'Good afternoon!' },
  { what: 'greeting in the evening', pieces: [{ key: 'toy.home.goodEvening1' }, '!'], text: 'Good evening!' },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Device is Int\'l Version Switch app version to Int\'l Account and try again',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Device is Mainland Chinese version, Switch app version to Mainland China account and try again',
  },
  {
    what: 'plush toy pairing, step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Enter the system WLAN settings of the mobile phone, find and click Connect Kz_AI Toy Wi-Fi at the beginning',
  },
  {
    what: 'companion pairing, step 2 (inline picture left out)',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' },
      { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' },
      { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' },
      { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' },
    ],
    text: '2. Press and hold on the device Button 10 seconds Then enter the distribution network mode. Until I hear "Enter the distribution mode"Tips for "',
  },
  {
    what: 'companion pairing, step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Enter the system WLAN settings by the mobile phone, find and click Connect Kz_AI Toy Wi-Fi at the beginning',
  },
  {
    what: 'pairing guide, step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Please take out the plush [magic box] Then turn on the device until the device sounds',
  },
  {
    what: 'pairing guide, step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'After pressing the button on the device for 10s, until the device is sent out "Enter the distribution mode" Prompt sound',
  },
  { what: 'code countdown at the start', pieces: [60, { key: 'login.code.reSendCode' }], text: '60 Resend in seconds' },
  { what: 'code countdown at the end', pieces: [1, { key: 'login.code.reSendCode' }], text: '1 Resend in seconds' },
  { what: 'cancellation code countdown at the start', pieces: [60, { key: 'toy.login.acquireCode' }], text: '60 s' },
  { what: 'cancellation code countdown at the end', pieces: [1, { key: 'toy.login.acquireCode' }], text: '1 s' },
  {
    what: 'firmware version line',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'New version 2.3.2 is released',
  },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'It\'s already in English',
  },
  { what: 'quiet-hours picker title, start', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: 'Settings Start' },
  { what: 'quiet-hours picker title, end', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: 'Settings End' },
  { what: 'quiet-hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: 'Next Day 07:00' },
  { what: 'quiet-hours start on the same day', pieces: [' ', '22:00'], text: '22:00' },
  { what: 'weekday run Monday to Friday (mask 31)', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: 'Mon to Fri' },
  { what: 'weekday runs Saturday and Sunday (mask 96)', pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }], text: 'Sun、Sat' },
  { what: 'weekday run Monday and Tuesday (mask 3)', pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }], text: 'Mon、Tue' },
  {
    what: 'weekday runs Monday, Wednesday to Friday (mask 29)',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'Mon、Wed to Fri',
  },
  { what: 'one-time alarm line', pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 1], text: 'Once 5/1' },
  { what: 'pomodoro break of 300 seconds', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5 min' },
]

/**
 * The two reconnect cases differ by one ' ' part yet share one text, and the same-day start loses
 * its leading ' ', so surplus blanks cannot count when parts are matched with text. A key that no
 * table holds stands for itself, as 'xxxxxxxx' does. In the weekday masks bit 0 is Monday: 31 is
 * 1+2+4+8+16, Monday to Friday; 29 is 1+4+8+16, Monday, then Wednesday to Friday; 96 is 32+64,
 * with Sunday written before Saturday. Two neighbouring days (mask 3) are listed with '、', while
 * the runs of three and five days shrink to first day, clock.to, last day.
 */
export default joins
