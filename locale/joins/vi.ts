/*
 * Describes composite Vietnamese lines as ordered parts together with the sentence they must form.
 * Translated parts are named by key, while the spaces, brackets, product name and values around
 * them are written out in place. Reading the pieces in order gives the line: 'Mở', '【', 'Điểm nóng
 * cá nhân', '】，' and the switch text become 'Mở【Điểm nóng cá nhân】，Bật công tắc điểm nóng'.
 * Translations therefore have to fit as fragments, since a text that reads well alone can still
 * break the sentence around it. No case depends on another or on its place in the list.
 */
import type { JoinCase } from '../types'

// Lines that screens join from Vietnamese texts, fixed fragments and values.
const joins: JoinCase[] = [
  {
    what: 'privacy consent',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Đọc và đồng ý Chính sách bảo mật Và Dịch vụ người dùng',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Mở【Điểm nóng cá nhân】，Bật công tắc điểm nóng',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Vui lòng xác nhận xem bạn có nghe thiết bị phát sóng không "Tôi được kết nối với Internet ..." Âm thanh nhanh chóng?',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Không nghe thấy lời nhắc nào, Mạng phân phối lại',
  },
  {
    what: 'reconnect button on the sound pairing time-out view',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Không nghe thấy lời nhắc nào, Mạng phân phối lại',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'trong trường hợp của iPhone Điện thoại di động, vui lòng làm theo các bước dưới đây để kiểm tra',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Tìm biểu tượng [điểm nóng cá nhân], nhấp vào biểu tượng, bật "có thể được phát hiện" (Màu xanh lá cây có nghĩa là trạng thái trên)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Vui lòng tắt chế độ im lặng/rung của điện thoại. Bật chế độ đổ chuông.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Vui lòng điều chỉnh âm lượng điện thoại của bạn thành 60% bên trên.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Làm ơn Môi trường yên tĩnh Mạng thoại có thể gây ra lỗi mạng trong môi trường ồn ào.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Sau khi chuyển đổi môi trường thành công, nó là cần thiết Khởi động lại thiết bị Chỉ sau đó nó mới có hiệu lực',
  },
  {
    what: 'network name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Tên chủ đề nóng được khuyến nghị Tiếng Anh thuần túy Hình thức, tránh sử dụng các ký tự Trung Quốc hoặc đặc biệt để cải thiện tỷ lệ thành công kết nối.',
  },
  {
    what: 'topics needing attention, three topics',
    pieces: [{ key: 'toy.home.have' }, 3, { key: 'toy.home.needAttention' }],
    text: 'có 3 Cần phải làm theo',
  },
  {
    what: 'region mismatch, international device',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Thiết bị này là Phiên bản quốc tế Chuyển phiên bản ứng dụng sang Tài khoản quốc tế và thử lại',
  },
  {
    what: 'region mismatch, mainland device',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'Thiết bị này là Phiên bản Trung Quốc đại lục, Chuyển phiên bản ứng dụng sang Tài khoản Trung Quốc đại lục và thử lại',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Nhập cài đặt WLAN của hệ thống của điện thoại di động, tìm và nhấp vào Kết nối Kz_AI Toy Wi-Fi lúc đầu',
  },
  {
    what: 'companion pairing step 2, picture left out',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Nhấn và giữ thiết bị Cái nút 10 giây Sau đó vào chế độ mạng phân phối. Cho đến khi tôi nghe "Nhập chế độ phân phối"Mẹo cho"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Nhập cài đặt hệ thống WLAN bằng điện thoại di động, tìm và nhấp vào Kết nối Kz_AI Toy Wi-Fi lúc đầu',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Vui lòng lấy ra [hộp ma thuật] sang trọng] Sau đó bật thiết bị cho đến khi thiết bị',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Sau khi nhấn nút trên thiết bị trong 10 giây, cho đến khi thiết bị được gửi đi "Nhập chế độ phân phối" Âm thanh nhanh chóng',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'vào thứ hai ĐẾN Thứ sáu',
  },
  {
    what: 'one-time alarm line',
    pieces: [{ key: 'clock.ringOnce' }, ' ', '12/25'],
    text: 'Chỉ một lần 12/25',
  },
  {
    what: 'pomodoro short break of 300 s',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 Tối thiểu',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Chia rẽ trong vài giây',
  },
  {
    what: 'cancellation code countdown',
    pieces: [60, { key: 'toy.login.acquireCode' }],
    text: '60 s',
  },
  {
    what: 'firmware version 2.3.2',
    pieces: [{ key: 'my.ota.newVersion' }, ' ', '2.3.2', ' ', { key: 'my.ota.isReleased' }],
    text: 'Phiên bản mới 2.3.2 Xuất bản',
  },
  {
    what: 'same device language toast',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'Nó hiện tại Tiếng Anh Của nó',
  },
  {
    what: 'quiet hours start picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'Cài đặt Bắt đầu',
  },
  {
    what: 'quiet hours end picker title',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'Cài đặt Kết thúc',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'Ngày tiếp theo 07:00',
  },
]

/**
 * In companion step 2 the seven keys must keep their order, because the sentence is cut in
 * mid-phrase; the part under the key ending in 15s reads '10 giây', so take the duration from the
 * text and not from the key name. Spacing differs by line: the consent line has ' ' pieces between
 * its texts, while the region, pairing guide and quiet hours title lines have none and rely on
 * spaces inside the texts. The comma after the mainland version comes with chinaVersion, as the
 * international line, with the same next key, has none. The alarm date is a single ready string,
 * '12/25', not separate month and day numbers.
 */
export default joins
