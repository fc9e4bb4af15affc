import type { JoinCase } from '../types'

// The voice-activity footer under "id": first text from the fallback table, empty third text.
const joins: JoinCase[] = [
  {
    what: 'voice-activity footer',
    pieces: [{ key: 'my.vadSwitch.footerTipText1' }, ' ', { key: 'my.vadSwitch.footerTipText2' }, ' ', { key: 'my.vadSwitch.footerTipText3' }],
    text: 'After the environment switch is successful, it is necessary Restart perangkat',
  },
]

export default joins
