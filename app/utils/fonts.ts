// Family names the styles ask for; appFonts registers openly licensed faces under them.
export const fonts = {
  primaryFont: 'DINPro-Medium',
  secondaryFont: 'DINPro-CondensedBold',
} as const;

export type FontKey = keyof typeof fonts;
