/*
 * Pins which tags yield a region and how the browser's language list is read, using spies in place
 * of the two `navigator` properties.
 */
import { browserLanguageTags, regionOfTag } from './browserLocale';

test.each([
  ['pt-BR', 'BR'],
  ['zh-Hant-TW', 'TW'],
  ['es-419', '419'],
  ['de_at', 'AT'],
  ['en', ''],
  ['sr-Latn', ''],
  ['', ''],
  ['not a tag', ''],
])('the region of %p is %p', (tag, region) => {
  expect(regionOfTag(tag)).toBe(region);
});

test('the browser languages, best first, without empty entries', () => {
  const languages = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['tr-TR', '', 'en']);
  expect(browserLanguageTags()).toEqual(['tr-TR', 'en']);
  // An empty list sends the reader to the single `navigator.language`.
  languages.mockReturnValue([]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
  expect(browserLanguageTags()).toEqual(['de-DE']);
  jest.restoreAllMocks();
});
