// A colour is "#rrggbb" or "#rrggbbaa" (alpha last, as in CSS); a gradient is a pair of
// colours whose direction the drawing component decides.
export type Gradient = readonly [string, string];

export const colors = {
  primaryColor: '#ffffff',
  secondaryColor: '#000000',
  otherColor: '#777777',
  defaultButtonColor: ['#FFEB17', '#ECAA05'],
  lightButtonColor: ['#FFECCB', '#FFFFFF'],
  darkButtonColor: ['#000000', '#000000'],
  defaultBorderColor: '#FDDC13',
  lightBorderColor: '#FFE199',
  darkBorderColor: '#000000',
  coinColor: '#C96721',
  // The orange of prices, dark enough to read on white (contrast 4.8:1).
  priceColor: '#C05000',
  inputBorderColor: '#DDDDDD',
  hourlyColor: '#2C4289',
  appColor: '#011247',
  grayColor: '#BBBBBB',
  greenColor: '#00C2A5',
  packageColor: ['#062563', '#213999'],
  packagePassiveColor: ['#06256330', '#21399930'],
  packageBottomColor: ['#00000050', '#00000020'],
  packageBottomButtonColor: ['#79CD10', '#289B08'],
  packagePassiveBorderColor: '#315AFF30',
  packageBorderColor: '#315AFF',
} as const satisfies Record<string, string | Gradient>;

export type ColorKey = keyof typeof colors;
