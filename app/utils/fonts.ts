// Family names the styles ask for; loadAppFonts registers openly licensed faces under them.
export const fonts = {
  primaryFont: 'DINPro-Medium',
  secondaryFont: 'DINPro-CondensedBold',
} as const;

export type FontKey = keyof typeof fonts;
