import type { MessageCatalogue } from '../types'

// Indonesian overrides; every other key comes from the fallback table.
const catalogueId: MessageCatalogue = {
  my: {
    vadSwitch: {
      footerTipText2: 'Restart perangkat',
      footerTipText3: '',
    },
  },
}

export { catalogueId }
export default catalogueId
