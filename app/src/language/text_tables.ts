import { arExtra } from './extra/ar';
import { deExtra } from './extra/de';
import { enExtra } from './extra/en';
import { esExtra } from './extra/es';
import { frExtra } from './extra/fr';
import { idExtra } from './extra/id';
import { itExtra } from './extra/it';
import { ptExtra } from './extra/pt';
import { roExtra } from './extra/ro';
import { swExtra } from './extra/sw';
import { trExtra } from './extra/tr';
import { ar } from './locale/ar';
import { de } from './locale/de';
import { en } from './locale/en';
import { es } from './locale/es';
import { fr } from './locale/fr';
import { id } from './locale/id';
import { it } from './locale/it';
import { pt } from './locale/pt';
import { ro } from './locale/ro';
import { sw } from './locale/sw';
import { tr } from './locale/tr';
import type { LanguageTexts } from './text_table';

// Every language is bundled here (the web fetches all but English when first used).
const texts: ReadonlyMap<string, LanguageTexts> = new Map([
  ['en', { table: en, extra: enExtra }],
  ['ar', { table: ar, extra: arExtra }],
  ['pt', { table: pt, extra: ptExtra }],
  ['fr', { table: fr, extra: frExtra }],
  ['id', { table: id, extra: idExtra }],
  ['es', { table: es, extra: esExtra }],
  ['tr', { table: tr, extra: trExtra }],
  ['it', { table: it, extra: itExtra }],
  ['sw', { table: sw, extra: swExtra }],
  ['de', { table: de, extra: deExtra }],
  ['ro', { table: ro, extra: roExtra }],
]);

/** The texts of a language when they are at hand now (always English). */
export function loadedTexts(code: string): LanguageTexts | undefined {
  return texts.get(code);
}

/** The texts of a language, fetched first where they are not bundled; undefined when unknown. */
export async function loadTexts(code: string): Promise<LanguageTexts | undefined> {
  return texts.get(code);
}
