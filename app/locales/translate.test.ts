import { initLocales, languageCode, setLanguage, translate } from '.';

describe('translate', () => {
  it('falls back to English for a language without a table', () => {
    initLocales({ sources: { platform: 'android', localeIdentifier: 'fr_FR' }, rtl: false });
    expect(languageCode()).toBe('fr');
    expect(translate('warningTitle')).toBe('Warning!');
  });

  it('reads the chosen table, rich entries as runs', () => {
    setLanguage('tr');
    expect(translate('cancel')).toBe('İPTAL');
    expect(translate('collectedCoinBeforeCoin')).toBe('');
    expect(translate('warningTitle', undefined, true)).toBe('UYARI!');
  });
});
