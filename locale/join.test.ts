/*
 * Tests how line pieces are joined, first on literal pieces and then on lines built by the page
 * helpers. The literal groups hand a locale code and pieces straight to the functions and need no
 * setup. The last group must call useCatalogues for its language before it builds a line, because
 * the wording then comes from that language's texts. Expected lines are compared exactly, so one
 * blank too many or too few fails.
 */
import { describe, expect, it } from 'vitest'
import { useCatalogues } from '../test/components'
import { joinLine, joinSegments, writesWordsApart } from './join'
import { regionMismatch, timeoutQuestion, weekdayRun } from './joins/pageLines'

describe('joinLine', () => {
  it.each([
    ['es', ['los lunes', 'a', 'Viernes'], 'los lunes a Viernes'],
    ['es', [60, 'Reenviar en segundos'], '60 Reenviar en segundos'],
    ['es', ['Es actualmente', 'Inglés', 'Es'], 'Es actualmente Inglés Es'],
    ['ru', ['в понедельник', 'к', 'Пятница'], 'в понедельник к Пятница'],
    ['pl', ['w poniedziałek', 'Do', 'Piątek'], 'w poniedziałek Do Piątek'],
    ['en', ['Settings', 'End'], 'Settings End'],
    ['en', ['Privacy Policy ', ' and ', ' Terms'], 'Privacy Policy and Terms'],
    ['en', ['Read and agree', ' ', 'Privacy Policy', ' ', 'and', ' ', 'Terms'], 'Read and agree Privacy Policy and Terms'],
    ['en', ['  it is necessary', ' ', 'Restart the device ', ' ', 'Only then  '], 'it is necessary Restart the device Only then'],
    ['en', ['Once', ' ', '05/01'], 'Once 05/01'],
    ['en', [' ', '22:00'], '22:00'],
    ['en', ['Good morning', '!'], 'Good morning!'],
    ['en', ['No prompt heard,', 'retry network setup'], 'No prompt heard, retry network setup'],
    ['en', ['Version', '2.3.2', 'is released'], 'Version 2.3.2 is released'],
    // straight quotes: a blank outside the quoted words, none inside
    ['en', ['the device broadcast', '"I\'m connected..."', 'Prompt sound?'], 'the device broadcast "I\'m connected..." Prompt sound?'],
    ['en', ['Until I hear "', 'Enter the mode', '"tone'], 'Until I hear "Enter the mode"tone'],
    ['pl', ['urządzenia', '„Jestem połączony”', 'Szybki'], 'urządzenia „Jestem połączony” Szybki'],
    ['en', ['turn on "Can be Discovered"', '(Green means on)'], 'turn on "Can be Discovered" (Green means on)'],
    // marks that sit against their word, and full-width marks that carry their own room
    ['es', ['Hola', ', ', 'mundo', '.'], 'Hola, mundo.'],
    ['en', ['Open', '【', 'Personal hotspot', '】，', 'Turn on the switch'], 'Open【Personal hotspot】，Turn on the switch'],
    ['en', ['Sun', '、', 'Sat'], 'Sun、Sat'],
    ['ko', ['중국 본토 계좌', '(으)로 변경 후 재시도'], '중국 본토 계좌(으)로 변경 후 재시도'],
    // Korean attaches particles and units, even where the piece before brings a blank
    ['ko', ['월요일에', '、', '수요일', '에게', '금요일'], '월요일에、수요일에게 금요일'],
    ['ko-KR', [5, '최소'], '5최소'],
    ['ko', [3, '시간', 20, '분'], '3시간 20분'],
    ['ko', ['앱 버전을', ' 국제 계정 ', '(으)로 변경 후 재시도'], '앱 버전을 국제 계정(으)로 변경 후 재시도'],
    ['ko', [60, ' 몇 초 만에 재현하십시오'], '60 몇 초 만에 재현하십시오'],
    ['ru', [5, 'мин'], '5 мин'],
    ['it', ["dell'", 'app'], "dell'app"],
    ['ar', ['في يوم الاثنين', 'ل', 'جمعة'], 'في يوم الاثنين لجمعة'],
    // the Arabic lam takes the article as Arabic writes it; a blank at the seam leaves both as they are
    ['ar', ['الأربعاء', 'ل', 'السبت'], 'الأربعاء للسبت'],
    ['ar', ['ل', 'الليل'], 'لليل'],
    ['ar', ['ب', 'السبت'], 'بالسبت'],
    ['ar', ['ل', ' السبت'], 'ل السبت'],
    // zh and ja write words together: nothing is added, given blanks stay single
    ['zh', ['周一', '至', '周五'], '周一至周五'],
    ['zh', [59, '秒后重新发送'], '59秒后重新发送'],
    ['zh', ['当前已经是 ', '英语', ' 了'], '当前已经是 英语 了'],
    ['zh', ['已阅读并同意', ' ', '隐私政策 ', ' 和'], '已阅读并同意 隐私政策 和'],
    ['ja', ['設定', '開始'], '設定開始'],
    ['ja', [60, '数秒で再送信します'], '60数秒で再送信します'],
    ['ja-JP', ['設定', '終了'], '設定終了'],
  ] as const)('%s %j', (code, pieces, line) => {
    expect(joinLine(code, pieces)).toBe(line)
  })

  it('draws nothing for empty and blank-only pieces and never a blank at the ends', () => {
    // An empty piece changes nothing, while a piece of blanks marks a blank as pending. The first
    // one is dropped because no text stands before "a", the two between "a" and "b" become one,
    // and the last has no text after it to be drawn before.
    expect(joinLine('en', ['', ' ', 'a', '', '  ', 'b', ' '])).toBe('a b')
    expect(joinLine('en', [])).toBe('')
    expect(joinLine('en', ['   '])).toBe('')
    // A line break is not trimmed as a blank, and a seam next to one gets no extra blank.
    expect(joinLine('en', ['Device offline\n', 'Turn it on'])).toBe('Device offline\nTurn it on')
  })
})

describe('joinSegments', () => {
  it('keeps one segment per piece in order, with the seam blank outside the pieces', () => {
    // The blank at the end of "Read and agree " moves into the gap of the next segment, and " and
    // " gives one blank to its own gap and one to that of "Terms". The count and order of segments
    // match the pieces, so a caller can pair them by index.
    expect(joinSegments('en', ['Read and agree ', 'Privacy Policy', ' and ', 'Terms'])).toEqual([
      { gap: '', text: 'Read and agree' },
      { gap: ' ', text: 'Privacy Policy' },
      { gap: ' ', text: 'and' },
      { gap: ' ', text: 'Terms' },
    ])
    // Numbers come back as text, and Chinese gets no blank around them.
    expect(joinSegments('zh', ['有', 3, '个话题需要关注'])).toEqual([
      { gap: '', text: '有' },
      { gap: '', text: '3' },
      { gap: '', text: '个话题需要关注' },
    ])
  })
})

describe('writesWordsApart', () => {
  // "zh-Hant" counts as zh because a hyphen ends the word, while "jam" is not taken for ja because
  // a letter follows.
  it.each([['en', true], ['ko', true], ['id', true], ['zh', false], ['ja', false], ['zh-Hant', false], ['jam', true]])('%s: %s', (code, apart) => {
    expect(writesWordsApart(code)).toBe(apart)
  })
})

// Each way a language's seams go, on a line a page draws with that language's texts.
describe('what the pages draw', () => {
  // The rows hold functions instead of finished lines, so that no line is built before the test
  // has chosen its language.
  it.each([
    {
      pattern: 'Korean particle: optional letters stay on their noun',
      code: 'ko',
      // "(으)로" is a bracket of at most three characters followed directly by a letter, so it joins
      // "계좌" without a blank even if one stands at the seam.
      line: async () => regionMismatch(true),
      text: '이 기기는 중국 본토 버전, 앱 버전을 중국 본토 계좌(으)로 변경 후 재시도',
    },
    {
      pattern: 'Russian preposition: a one-letter word stands apart',
      code: 'ru',
      // The five days are drawn as the first, the joining word and the last. The rule that lets a
      // single letter run on covers Arabic letters only, so "к" keeps a blank on both sides.
      line: async () => weekdayRun(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']),
      text: 'в понедельник к Пятница',
    },
    {
      pattern: 'Arabic lam before the article: the alif drops',
      code: 'ar',
      // "ل" gets a blank before it but none after it. "السبت" then loses its alif and becomes
      // "لسبت", and together they read "للسبت".
      line: async () => weekdayRun(['Wed', 'Thu', 'Fri', 'Sat']),
      text: 'الأربعاء للسبت',
    },
    {
      pattern: 'Spanish opening mark: the blank goes before it',
      code: 'es',
      line: timeoutQuestion,
      text: 'Confirme si escucha la transmisión del dispositivo "Estoy conectado a Internet ..." ¿Sonido rápido?',
    },
  ])('$code, $pattern', async ({ code, line, text }) => {
    // Must come before line(), which builds its text when called.
    useCatalogues(code)
    expect(await line()).toBe(text)
  })
})
