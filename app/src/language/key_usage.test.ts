import fs from 'fs';
import os from 'os';
import path from 'path';
import { enExtra } from './extra/en';
import { en } from './locale/en';

const SRC = path.resolve(__dirname, '..');
const TABLES = [path.join(SRC, 'language', 'locale'), path.join(SRC, 'language', 'extra')];

// A literal key passed to getTranslationOf, in any quotes, possibly on the next line.
const LITERAL_KEY = /\bgetTranslationOf\(\s*(['"`])([^'"`\\$]*)\1\s*[,)]/g;

/** Every literal key that a source text looks up. */
function keysUsedIn(source: string): string[] {
  return [...source.matchAll(LITERAL_KEY)].map((match) => match[2]);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return TABLES.includes(full) || entry.name === '__tests__' ? [] : sourceFiles(full);
    }
    const isSource = /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name);
    return isSource && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** "file: key" for every literal key the app looks up that the English table lacks. */
function missingKeys(files: string[], table: Record<string, string>): string[] {
  return files.flatMap((file) =>
    keysUsedIn(fs.readFileSync(file, 'utf8'))
      .filter((key) => !Object.prototype.hasOwnProperty.call(table, key))
      .map((key) => `${path.relative(SRC, file)}: ${key}`),
  );
}

describe('text keys used in the code', () => {
  it('finds literal keys in every quoting and line layout', () => {
    const source = [
      "getTranslationOf('start_listen')",
      'l10n.getTranslationOf("cancel")',
      'getTranslationOf(`retry`)',
      "getTranslationOf(\n  'no_such_key',\n)",
      'getTranslationOf(state.messageKey)', // not a literal: left alone
      'getTranslationOf(`${prefix}_title`)', // built at run time: left alone
    ].join('\n');
    expect(keysUsedIn(source)).toEqual(['start_listen', 'cancel', 'retry', 'no_such_key']);
  });

  it('names a used key that English lacks', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keys-'));
    const file = path.join(dir, 'screen.tsx');
    fs.writeFileSync(file, "t.getTranslationOf('cancel'); t.getTranslationOf('cancle');");
    try {
      expect(missingKeys([file], en)).toEqual([`${path.relative(SRC, file)}: cancle`]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has an English text for every literal key the app looks up', () => {
    expect(missingKeys(sourceFiles(SRC), { ...en, ...enExtra })).toEqual([]);
  });
});
