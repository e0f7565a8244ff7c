import { enExtra } from './extra/en';
import { en } from './locale/en';
import type { LanguageTexts } from './text_table';

export type Fetch = () => Promise<LanguageTexts>;

// English comes with the app; every other language is two chunks fetched when first chosen.
const chunks: Readonly<Record<string, Fetch>> = {
  ar: async () => ({
    table: (await import('./locale/ar')).ar,
    extra: (await import('./extra/ar')).arExtra,
  }),
  pt: async () => ({
    table: (await import('./locale/pt')).pt,
    extra: (await import('./extra/pt')).ptExtra,
  }),
  fr: async () => ({
    table: (await import('./locale/fr')).fr,
    extra: (await import('./extra/fr')).frExtra,
  }),
  id: async () => ({
    table: (await import('./locale/id')).id,
    extra: (await import('./extra/id')).idExtra,
  }),
  es: async () => ({
    table: (await import('./locale/es')).es,
    extra: (await import('./extra/es')).esExtra,
  }),
  tr: async () => ({
    table: (await import('./locale/tr')).tr,
    extra: (await import('./extra/tr')).trExtra,
  }),
  it: async () => ({
    table: (await import('./locale/it')).it,
    extra: (await import('./extra/it')).itExtra,
  }),
  sw: async () => ({
    table: (await import('./locale/sw')).sw,
    extra: (await import('./extra/sw')).swExtra,
  }),
  de: async () => ({
    table: (await import('./locale/de')).de,
    extra: (await import('./extra/de')).deExtra,
  }),
  ro: async () => ({
    table: (await import('./locale/ro')).ro,
    extra: (await import('./extra/ro')).roExtra,
  }),
};

/** The two lookups over English and what `fetchers` fetch, each kept once it has come. */
export function textTablesWith(fetchers: Readonly<Record<string, Fetch>>) {
  const texts = new Map<string, LanguageTexts>([['en', { table: en, extra: enExtra }]]);
  return {
    /** The texts of a language when they are at hand now (English, and those fetched so far). */
    loadedTexts(code: string): LanguageTexts | undefined {
      return texts.get(code);
    },

    /** The texts of a language, fetched first when not at hand; undefined when unknown. */
    async loadTexts(code: string): Promise<LanguageTexts | undefined> {
      const known = texts.get(code);
      if (known !== undefined) return known;
      const fetch = fetchers[code];
      if (fetch === undefined) return undefined;
      const fetched = await fetch();
      texts.set(code, fetched);
      return fetched;
    },
  };
}

export const { loadedTexts, loadTexts } = textTablesWith(chunks);
