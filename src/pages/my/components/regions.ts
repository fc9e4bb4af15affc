// The regions an account can name, in the chooser's order; each shows as its `Country` text.
export const REGION_KEYS = [
  'China', 'HongKong', 'Macao', 'Taiwan', 'Japan', 'SouthKorea', 'Mongolia', 'Singapore', 'Malaysia', 'Thailand',
  'Vietnam', 'Philippines', 'Indonesia', 'Myanmar', 'Cambodia', 'India', 'Pakistan', 'Bangladesh', 'SriLanka', 'SaudiArabia',
  'UnitedArabEmirates', 'Turkey', 'Israel', 'UnitedKingdom', 'France', 'Germany', 'Netherlands', 'Belgium', 'Switzerland', 'Austria',
  'Ireland', 'Italy', 'Spain', 'Portugal', 'Greece', 'Russia', 'Poland', 'Ukraine', 'Hungary', 'CzechRepublic',
  'Romania', 'Sweden', 'Norway', 'Finland', 'Denmark', 'UnitedStates', 'Canada', 'Mexico', 'Brazil', 'Argentina',
  'Chile', 'Colombia', 'CostaRica', 'Panama', 'Iran', 'Iraq', 'Qatar', 'Kuwait', 'SouthAfrica', 'Egypt',
  'Nigeria', 'Kenya', 'Australia', 'NewZealand',
] as const

/**
 * Returns the catalogue key, not the displayed text: 'SriLanka' gives 'Country.SriLanka'. The
 * parameter is a plain string and is not checked against REGION_KEYS, so an unlisted or empty name
 * still yields a key, and renaming an entry in the list changes its key too.
 */
export const regionKey = (name: string) => `Country.${name}`
