// The browser's languages read directly: the localization module's own list formats numbers in
// every language to describe it, which costs the first screen more than the rest of the start-up.

/** The browser's preferred language tags, best first. */
export function browserLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
}

/** The region subtag of a language tag ("pt-BR" → "BR", "zh-Hant-TW" → "TW"), or ''. */
export function regionOfTag(tag: string): string {
  const match = /^[a-z]{2,3}(?:[-_][a-z]{4})?[-_]([a-z]{2}|\d{3})(?:[-_]|$)/i.exec(tag);
  return match?.[1]?.toUpperCase() ?? '';
}

/** A query parameter of the page, at most 64 characters (longer ones are ignored); null when absent. */
export function pageQuery(name: string): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const value = new URLSearchParams(window.location.search).get(name);
  return value && value.length <= 64 ? value : null;
}

/** The locale the web build reports as the phone's: ?locale=, else ?lang=, else the browser's first. */
export function webLocaleIdentifier(): string | null {
  return pageQuery('locale') ?? pageQuery('lang') ?? browserLanguageTags()[0] ?? null;
}
