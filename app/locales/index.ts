// Localisation: the string tables, the language chosen from the device, and the texts' views.
export {
  createTranslate,
  translate,
  textOf,
  type TableSet,
  type TextOf,
  type Translate,
  type TranslateParams,
} from './translate';
export {
  initLocales,
  isRTL,
  languageCode,
  setLanguage,
  subscribeLanguage,
  type DeviceLocaleFacts,
} from './state';
export { useLanguageCode } from './useLanguageCode';
export { LocalizedText, TextRun, type LocalizedTextProps, type TextRunProps } from './LocalizedText';
export { bold, plain } from './types';
export { deviceLocaleIdentifier, languageCodeOf } from './choice';
export { upperCaseFor } from './upperCase';
export { coinsText, dateText, dateTimeText, numberText, percentText, rateText, signedText } from './amounts';
export type { CoinsOptions, GrammaticalCase } from './coins';
export { languages, type TableLanguage } from './tables/languages';
export type { PlainKey, RichKey, TranslationKey } from './tables/en';
export { TableGate } from './TableGate';
export { REFUSAL_REASON_TEXT, refusalReasonText } from './refusals';
