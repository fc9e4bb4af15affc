/*
 * Lists composed Korean lines as ordered pieces together with the wording expected from them. The
 * labels, keys, fixed fragments and their order match the Japanese list entry by entry; just the
 * expected wording differs. That makes the two lists easy to compare, and a change to the pieces
 * of a screen has to be made in both. Korean puts blanks between words, so many translations here
 * carry a blank at an edge where the recipe has none. The type import is erased when compiled, so
 * loading this module runs nothing but the array literal.
 */
import type { JoinCase } from '../types'

// Lines the screens build from the Korean texts.
const joins: JoinCase[] = [
  { what: 'weekday run Monday to Friday', pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }], text: '월요일에에게 금요일' },
  { what: 'weekday run Saturday and Sunday', pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }], text: '일요일、토요일' },
  { what: 'weekday run Monday and Tuesday', pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }], text: '월요일에、화요일' },
  {
    what: 'weekday run Monday, Wednesday to Friday',
    pieces: [
      { key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' },
    ],
    text: '월요일에、수요일에게 금요일',
  },
  { what: 'one-time alarm', pieces: [{ key: 'clock.ringOnce' }, ' ', 3, '/', 15], text: '한 번만 3/15' },
  { what: 'pomodoro short break', pieces: [5, { key: 'clock.tomatoClock.min' }], text: '5최소' },
  { what: 'code countdown at the start', pieces: [60, { key: 'login.code.reSendCode' }], text: '60 몇 초 만에 재현하십시오' },
  { what: 'code countdown at the end', pieces: [1, { key: 'login.code.reSendCode' }], text: '1 몇 초 만에 재현하십시오' },
  { what: 'cancellation code countdown', pieces: [60, { key: 'toy.login.acquireCode' }], text: '60 s' },
  {
    what: 'firmware version',
    pieces: [
      { key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' },
    ],
    text: '새 버전 2.3.2 게시',
  },
  {
    what: 'same device language toast',
    pieces: [
      { key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' },
    ],
    text: '현재입니다 영어 그것은',
  },
  { what: 'quiet hours start picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }], text: '설정 시작' },
  { what: 'quiet hours end picker title', pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }], text: '설정 종료' },
  { what: 'quiet hours end on the next day', pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'], text: '다음 날 07:00' },
  {
    what: 'privacy consent',
    pieces: [
      { key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ',
      { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' },
    ],
    text: '읽고 동의합니다 개인 정보 보호 정책 그리고 사용자 서비스',
  },
  {
    what: 'hotspot switch step',
    pieces: [
      { key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，',
      { key: 'bind.hotspotBind.openSwitch' },
    ],
    text: '열려 있는【개인 핫스팟】，핫스팟 스위치를 켭니다',
  },
  {
    what: 'time-out prompt',
    pieces: [
      { key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' },
      { key: 'bind.timeoutPopup.tipContent3' },
    ],
    text: '장치 방송이 들리는 지 확인하십시오 "나는 인터넷에 연결되어있다 ..." 프롬프트 소리?',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [
      { key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' },
    ],
    text: '안내음 없음 네트워크 재설정',
  },
  {
    what: 'reconnect button on the sound pairing time-out',
    pieces: [
      { key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' },
    ],
    text: '안내음 없음 네트워크 재설정',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [
      { key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' },
    ],
    text: '의 경우 iPhone 휴대 전화, 아래 단계를 따라 확인하려면 확인하십시오',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [
      { key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' },
    ],
    text: '[개인 핫스팟] 아이콘을 찾고 아이콘을 클릭하고 켜기 "발견 할 수 있습니다" (녹색은 상태를 의미합니다)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [
      { key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' },
    ],
    text: '1. 전화의 무음/진동 모드를 끄십시오. 벨소리 모드를 켭니다.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [
      { key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ',
      { key: 'bind.voiceDistributePopup.content2-3' },
    ],
    text: '2. 휴대 전화의 양을 조정하십시오 60% 위에.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [
      { key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ',
      { key: 'bind.voiceDistributePopup.content3-3' },
    ],
    text: '3. 제발 조용한 환경 VoicePrint 네트워킹은 시끄러운 환경에서 네트워킹 고장을 일으킬 수 있습니다.',
  },
  {
    what: 'voice-activity footer',
    pieces: [
      { key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ',
      { key: 'my.vadSwitch.footerTipText3' },
    ],
    text: '환경 스위치가 성공한 후에는 필요합니다 장치를 다시 시작하십시오 그래야만 적용됩니다',
  },
  {
    what: 'network name tip',
    pieces: [
      { key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ',
      { key: 'bind.distributeNet.nameFormatTip3' },
    ],
    text: '뜨거운 주제 이름을 권장합니다 순수한 영어 형태, 중국어 또는 특수 문자를 사용하여 연결 성공률을 향상 시키십시오.',
  },
  { what: 'topics needing attention', pieces: [{ key: 'toy.home.have' }, 3, { key: 'toy.home.needAttention' }], text: '가지다 3 따라야합니다' },
  { what: 'greeting late at night', pieces: [{ key: 'toy.home.goodEvening2' }, '!'], text: '늦은 밤입니다!' },
  { what: 'greeting in the morning', pieces: [{ key: 'toy.home.goodMorning1' }, '!'], text: '좋은 아침이에요!' },
  {
    what: 'region mismatch, international device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: '이 기기는 국제판 앱 버전을 국제 계정(으)로 변경 후 재시도',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [
      { key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' },
      { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' },
      { key: 'bind.deviceAppNotSame.tryAgainLater' },
    ],
    text: '이 기기는 중국 본토 버전, 앱 버전을 중국 본토 계좌(으)로 변경 후 재시도',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ',
      { key: 'bind.scanBind.toy.bindingProcessText2-2' },
    ],
    text: '2. 휴대 전화의 시스템 WLAN 설정을 입력하고 연결을 찾아서 클릭하십시오. Kz_AI Toy 처음에 Wi-Fi',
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
    text: '2. 장치를 누르고 누릅니다 단추 10 초 그런 다음 분포 네트워크 모드를 입력하십시오. 내가 들릴 때까지 "분포 모드를 입력하십시오"팁"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [
      { key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ',
      { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' },
    ],
    text: '3. 휴대 전화로 시스템 WLAN 설정을 입력하고 연결을 찾아서 클릭하십시오. Kz_AI Toy 처음에 Wi-Fi',
  },
  {
    what: 'pairing guide step 2',
    pieces: [
      { key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' },
    ],
    text: '플러시 [Magic Box]를 꺼내주세요. 그런 다음 장치가 울릴 때까지 장치를 켜십시오',
  },
  {
    what: 'pairing guide step 3',
    pieces: [
      { key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' },
      { key: 'bind.distributeGuidance.tipContent3-3' },
    ],
    text: '장치의 버튼을 10 초 동안 누른 후 장치가 발송 될 때까지 "분포 모드 입력" 프롬프트 소리',
  },
]

/**
 * The two reconnect entries expect the same line, 안내음 없음 네트워크 재설정, though one has a ' ' piece
 * between the texts and the other does not. Plain concatenation cannot give one result for both:
 * if a translation supplies the blank, the first recipe yields two in a row. The entries agree
 * only when a run of blanks counts as one, which is also how HTML draws ordinary text. Keep that
 * in mind when comparing a composed line with its expected text, and do not drop the blank from
 * the translation, since the second recipe has no other source for it.
 */
export default joins
