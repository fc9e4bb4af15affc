/*
 * Pairs the parts of composite Portuguese lines with the finished line each set must give. A case
 * reads one way: pieces are taken in array order, key objects stand for texts looked up by dotted
 * path, strings and numbers go in as they are, and text holds the result. No separator is added in
 * between, as 5, '/', 20 ending in '5/20' shows, so a gap is either a ' ' piece or part of a
 * looked-up text. The cases are plain data and independent of one another, but several share keys,
 * so one changed translation can alter more than one line.
 */
import type { JoinCase } from '../types'

// Lines the screens build from several texts, as they must read.
const joins: JoinCase[] = [
  {
    what: 'privacy consent line',
    pieces: [{ key: 'login.PrivacyPolicy.Read' }, ' ', { key: 'login.PrivacyPolicy.PrivacyPolicy' }, ' ', { key: 'login.PrivacyPolicy.and' }, ' ', { key: 'login.PrivacyPolicy.TermsService' }],
    text: 'Leia e concorde política de Privacidade e Serviço de usuário',
  },
  {
    what: 'hotspot switch step',
    pieces: [{ key: 'bind.hotspotBind.open' }, '【', { key: 'bind.hotspotBind.ownHotspot' }, '】，', { key: 'bind.hotspotBind.openSwitch' }],
    text: 'Abrir【Pontos quentes pessoais】，Ligue o interruptor do ponto de acesso',
  },
  {
    what: 'time-out prompt',
    pieces: [{ key: 'bind.timeoutPopup.tipContent1' }, { key: 'bind.timeoutPopup.tipContent2' }, { key: 'bind.timeoutPopup.tipContent3' }],
    text: 'Por favor, confirme se você ouve a transmissão do dispositivo "Estou conectado à internet ..." Som imediato?',
  },
  {
    what: 'reconnect button on the time-out popup',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, ' ', { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nenhum aviso foi ouvido, Rede de redistribuição',
  },
  {
    what: 'reconnect button on the sound pairing time-out page',
    pieces: [{ key: 'bind.timeoutPopup.noPromptSound' }, { key: 'bind.timeoutPopup.reConnect' }],
    text: 'Nenhum aviso foi ouvido, Rede de redistribuição',
  },
  {
    what: 'hotspot guide phone sentence',
    pieces: [{ key: 'bind.hotSpotGuidance.tipTitle2-1' }, ' iPhone ', { key: 'bind.hotSpotGuidance.tipTitle2-2' }],
    text: 'no caso de iPhone Telefone celular, siga as etapas abaixo para verificar',
  },
  {
    what: 'hotspot guide step 3',
    pieces: [{ key: 'bind.hotSpotGuidance.stepContent3-1' }, { key: 'bind.hotSpotGuidance.stepContent3-2' }],
    text: 'Encontre o ícone [Hot Spot Personal], clique no ícone, ligue "pode ser descoberto" (Verde significa o estado no estado)',
  },
  {
    what: 'sound pairing notice line 1',
    pieces: [{ key: 'bind.voiceDistributePopup.content1-1' }, ' ', { key: 'bind.voiceDistributePopup.content1-2' }],
    text: '1. Desligue o modo silencioso/de vibração do telefone. Ligue o modo de toque.',
  },
  {
    what: 'sound pairing notice line 2',
    pieces: [{ key: 'bind.voiceDistributePopup.content2-1' }, ' ', { key: 'bind.voiceDistributePopup.content2-2' }, ' ', { key: 'bind.voiceDistributePopup.content2-3' }],
    text: '2. Por favor, ajuste o volume do seu telefone para 60% acima.',
  },
  {
    what: 'sound pairing notice line 3',
    pieces: [{ key: 'bind.voiceDistributePopup.content3-1' }, ' ', { key: 'bind.voiceDistributePopup.content3-2' }, ' ', { key: 'bind.voiceDistributePopup.content3-3' }],
    text: '3. Por favor Ambiente tranquilo A rede de impressão de voz pode causar falhas de rede em ambientes barulhentos.',
  },
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'Depois que a mudança de ambiente é bem -sucedida, é necessário Reinicie o dispositivo Só então terá efeito',
  },
  {
    what: 'network name tip',
    pieces: [{ key: 'bind.distributeNet.nameFormatTip1' }, ' ', { key: 'bind.distributeNet.nameFormatTip2' }, ' ', { key: 'bind.distributeNet.nameFormatTip3' }],
    text: 'Nomes de tópicos quentes são recomendados Inglês puro Formulário, evite usar caracteres chineses ou especiais para melhorar a taxa de sucesso da conexão.',
  },
  {
    what: 'topics needing attention, three topics',
    pieces: [{ key: 'toy.home.have' }, 3, { key: 'toy.home.needAttention' }],
    text: 'ter 3 Precisa seguir',
  },
  {
    what: 'greeting before 4 o\'clock',
    pieces: [{ key: 'toy.home.goodEvening2' }, '!'],
    text: 'É tarde da noite!',
  },
  {
    what: 'greeting from 4 to 8 o\'clock',
    pieces: [{ key: 'toy.home.goodMorning1' }, '!'],
    text: 'Bom dia!',
  },
  {
    what: 'greeting from 8 to 12 o\'clock',
    pieces: [{ key: 'toy.home.goodMorning2' }, '!'],
    text: 'Bom dia!',
  },
  {
    what: 'greeting from 12 to 14 o\'clock',
    pieces: [{ key: 'toy.home.goodAfternoon1' }, '!'],
    text: 'boa tarde!',
  },
  {
    what: 'greeting from 14 to 18 o\'clock',
    pieces: [{ key: 'toy.home.goodAfternoon2' }, '!'],
    text: 'boa tarde!',
  },
  {
    what: 'greeting from 18 o\'clock',
    pieces: [{ key: 'toy.home.goodEvening1' }, '!'],
    text: 'Boa noite!',
  },
  {
    what: 'code recipient, phone number',
    pieces: [{ key: 'login.code.subTitle' }, '+86 ', '13800138000'],
    text: 'SMS foi enviado para +86 13800138000',
  },
  {
    what: 'code recipient, e-mail address',
    pieces: [{ key: 'login.code.subTitle' }, 'kid@example.com'],
    text: 'SMS foi enviado para kid@example.com',
  },
  {
    what: 'region mismatch, overseas product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.internationalVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.internationalAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'O dispositivo é Versão internacional, Por favor, mude manualmente a versão do aplicativo para Conta Internacional Tente novamente mais tarde.',
  },
  {
    what: 'region mismatch, domestic product',
    pieces: [{ key: 'bind.deviceAppNotSame.thisDeviceIs' }, { key: 'bind.deviceAppNotSame.chinaVersion' }, { key: 'bind.deviceAppNotSame.manualVersionSwitch' }, { key: 'bind.deviceAppNotSame.chinaAccount' }, { key: 'bind.deviceAppNotSame.tryAgainLater' }],
    text: 'O dispositivo é Versão chinesa do continente, Por favor, mude manualmente a versão do aplicativo para Conta da China continental Tente novamente mais tarde.',
  },
  {
    what: 'plush toy pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText2-2' }],
    text: '2. Digite as configurações do sistema WLAN do telefone, encontre e clique em Conectar Kz_AI Toy Wi-Fi no começo',
  },
  {
    what: 'companion pairing step 2',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText2-1-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-2-lumikin' }, { key: 'bind.scanBind.toy.15s' }, { key: 'bind.scanBind.toy.bindingProcessText2-3-lumikin' }, { key: 'bind.scanBind.toy.bindingProcessText2-4-lumikin' }, { key: 'bind.scanBind.toy.enterDistributeNet' }, { key: 'bind.scanBind.toy.bindingProcessText2-5-lumikin' }],
    text: '2. Pressione e segure o dispositivo Botão 10 segundos Em seguida, digite o modo de rede de distribuição. Até que eu ouço "Digite o modo de distribuição"Dicas para"',
  },
  {
    what: 'companion pairing step 3',
    pieces: [{ key: 'bind.scanBind.toy.bindingProcessText3-1-lumikin' }, ' Kz_AI Toy ', { key: 'bind.scanBind.toy.bindingProcessText3-2-lumikin' }],
    text: '3. Digite as configurações do sistema WLAN pelo telefone celular, encontre e clique em Conectar Kz_AI Toy Wi-Fi no começo',
  },
  {
    what: 'pairing guide step 2',
    pieces: [{ key: 'bind.distributeGuidance.tipContent2-1' }, { key: 'bind.distributeGuidance.tipContent2-2' }],
    text: 'Por favor, retire a pelúcia [caixa mágica] Em seguida, ligue o dispositivo até que o dispositivo soe',
  },
  {
    what: 'pairing guide step 3',
    pieces: [{ key: 'bind.distributeGuidance.tipContent3-1' }, { key: 'bind.distributeGuidance.tipContent3-2' }, { key: 'bind.distributeGuidance.tipContent3-3' }],
    text: 'Depois de pressionar o botão no dispositivo por 10s, até que o dispositivo seja enviado "Digite o modo de distribuição" Som imediato',
  },
  {
    what: 'weekday run Monday to Friday',
    pieces: [{ key: 'clock.Mon' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'na segunda -feira para Sexta-feira',
  },
  {
    what: 'weekday run Saturday and Sunday',
    pieces: [{ key: 'clock.Sun' }, '、', { key: 'clock.Sat' }],
    text: 'Domingo、Sábado',
  },
  {
    what: 'weekday run Monday and Tuesday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Tue' }],
    text: 'na segunda -feira、Terça-feira',
  },
  {
    what: 'weekday run Monday, Wednesday to Friday',
    pieces: [{ key: 'clock.Mon' }, '、', { key: 'clock.Wed' }, { key: 'clock.to' }, { key: 'clock.Fri' }],
    text: 'na segunda -feira、Quarta-feira para Sexta-feira',
  },
  {
    what: 'one-time alarm date',
    pieces: [{ key: 'clock.ringOnce' }, ' ', 5, '/', 20],
    text: 'Apenas uma vez 5/20',
  },
  {
    what: 'pomodoro break of 300 seconds',
    pieces: [5, { key: 'clock.tomatoClock.min' }],
    text: '5 min',
  },
  {
    what: 'code countdown at the start',
    pieces: [60, { key: 'login.code.reSendCode' }],
    text: '60 Reenviar em segundos',
  },
  {
    what: 'code countdown at the end',
    pieces: [1, { key: 'login.code.reSendCode' }],
    text: '1 Reenviar em segundos',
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
    text: 'Nova versão 2.3.2 Publicado',
  },
  {
    what: 'same device language, English',
    pieces: [{ key: 'my.deviceLanguage.sameLanguage' }, { key: 'languages.English' }, { key: 'my.deviceLanguage.leText' }],
    text: 'É atualmente Inglês Isso é',
  },
  {
    what: 'quiet hours picker title, start',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.openTime' }],
    text: 'configurar Ligue a hora',
  },
  {
    what: 'quiet hours picker title, end',
    pieces: [{ key: 'my.doNotDisturb.setUp' }, { key: 'my.doNotDisturb.closeTime' }],
    text: 'configurar Tempo próximo',
  },
  {
    what: 'quiet hours end on the next day',
    pieces: [{ key: 'my.doNotDisturb.nextDay' }, ' ', '07:00'],
    text: 'No dia seguinte 07:00',
  },
]

/**
 * Check a reworded text against the cases that use its key. clock.to brings the space before
 * 'para', since clock.Mon stands directly against '、' in 'na segunda -feira、Terça-feira'; trimming
 * it would glue 'para' to the day. Three days in a row shorten to first, clock.to, last, while two
 * are listed: Monday plus Wednesday to Friday gives one '、' and one clock.to. Values arrive
 * already converted, so a 300 second break is the piece 5 (300 / 60). Greeting hours split at 4,
 * 8, 12, 14 and 18, and goodEvening2, not goodEvening1, serves the hours before 4.
 */
export default joins
