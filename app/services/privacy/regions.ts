// Where the law asks for the player's privacy choice before ads: the EEA and Switzerland and the
// United Kingdom (consent), and the United States (state laws on the sale or sharing of data). The
// list is a setting (`consentRegions`), so an operator can follow a new law without a code change.
export const DEFAULT_CONSENT_REGIONS = [
  // European Union
  'AT',
  'BE',
  'BG',
  'CY',
  'CZ',
  'DE',
  'DK',
  'EE',
  'ES',
  'FI',
  'FR',
  'GR',
  'HR',
  'HU',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SE',
  'SI',
  'SK',
  // the rest of the EEA, Switzerland, the United Kingdom, the United States
  'IS',
  'LI',
  'NO',
  'CH',
  'GB',
  'US',
].join(',');

/** Whether a device in `country` must be asked; an unknown region is asked too. */
export function consentRequired(country: string, regions: string): boolean {
  if (!/^[A-Z]{2}$/.test(country)) return true;
  return regions.split(',').some((region) => region.trim() === country);
}
