/*
 * Checks the language state as the app sees it: the choice at start, the direction put on the
 * page, switches while running, and the redraw of a component. The cases share one copy of the
 * modules, with the tables already at hand, so setLanguage takes effect before it returns and the
 * checks need no await.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { device } from '../services/device';
import {
  initLocales,
  isRTL,
  languageCode,
  setLanguage,
  subscribeLanguage,
  translate,
  useLanguageCode,
} from '.';

jest.mock('react-native', () => require('react-native-web'));

const html = () => document.documentElement;

afterEach(() => {
  window.history.replaceState({}, '', '/');
  // The language outlives a case, as the address does, so both are put back here.
  setLanguage('en');
});

describe('language state', () => {
  it('takes the direction the device reports at start, and shows it on the page', () => {
    // At start the direction comes from these facts; setLanguage instead takes it from the
    // language list.
    initLocales({ sources: { platform: 'android', localeIdentifier: 'ar_SA' }, rtl: true });
    expect([languageCode(), isRTL()]).toEqual(['ar', true]);
    expect([html().dir, html().lang]).toEqual(['rtl', 'ar']);
    initLocales({ sources: { platform: 'android', localeIdentifier: 'de_DE' }, rtl: false });
    expect([languageCode(), isRTL(), html().dir]).toEqual(['de', false, 'ltr']);
  });

  it.each([
    ['/?platform=android&locale=ar-EG', 'ar', true],
    ['/?platform=android&locale=hi-IN', 'hi', false],
    ['/?platform=ios&locale=tr-TR', 'tr', false],
    ['/?platform=android&lang=ru', 'ru', false],
  ])('reads the web stand-in for the phone at %s', (url, code, rtl) => {
    // The address must change first: initLocales without facts reads the device at the moment of
    // the call.
    window.history.replaceState({}, '', url);
    initLocales();
    expect([languageCode(), isRTL()]).toEqual([code, rtl]);
  });

  it('falls back to English, left to right, when the device cannot be read', () => {
    // The throw is caught in readDevice, which then supplies a null locale and left to right.
    const spy = jest.spyOn(device, 'localeSources').mockImplementation(() => {
      throw new Error('no locale module');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      initLocales();
      expect([languageCode(), isRTL(), translate('warningTitle')]).toEqual(['', false, 'Warning!']);
      expect(warn).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it('switches language and direction for the gallery, telling each subscriber once', () => {
    const heard: string[] = [];
    // The new state is in place before listeners run, so languageCode() here already gives the new
    // language.
    const stop = subscribeLanguage(() => heard.push(languageCode()));
    setLanguage('ar');
    expect([isRTL(), html().dir, translate('cancel')]).toEqual([true, 'rtl', 'إلغاء']);
    setLanguage('hi');
    expect([isRTL(), html().dir]).toEqual([false, 'ltr']);
    stop();
    setLanguage('ru');
    expect(heard).toEqual(['ar', 'hi']);
  });

  it('redraws a component that follows the language', () => {
    setLanguage('en');
    function Title() {
      // translate only reads the language while drawing; this hook is what brings the redraw after
      // a switch.
      useLanguageCode();
      return <Text>{translate('warningTitle')}</Text>;
    }
    const tree = render(<Title />);
    expect(tree.toJSON()).toMatchObject({ children: ['Warning!'] });
    act(() => {
      void setLanguage('de');
    });
    expect(tree.toJSON()).toMatchObject({ children: ['Achtung!'] });
  });
});
