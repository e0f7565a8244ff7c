import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// The route modules (the REST ones in src/api/, the stand-ins' *_routes.ts) and the session
// module build no query: they call src/db/ or their stand-in's store. Importing Kysely is refused by the dependency rules;
// this check finds what an import rule cannot see: a query started on the database handle a
// route module is given, a raw statement, or a transaction opened in the route module.

/** The calls that start a statement or a transaction on a Kysely instance. */
const QUERY_STARTERS = new Set([
  'selectFrom',
  'selectNoFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
  'with',
  'withRecursive',
  'transaction',
  'connection',
  'executeQuery',
]);

/** What the database module offers for building statements and transactions. */
const BUILDER_HELPERS = new Set(['transact', 'forUpdate', 'underStartupLock', 'engineOf']);

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The route modules and the session module, relative to the server's folder. */
export function routeModules(): string[] {
  const inFolder = (folder: string, name: RegExp) =>
    fs
      .readdirSync(path.join(serverDir, folder))
      .filter((file) => name.test(file) && !file.endsWith('.test.ts'))
      .map((file) => path.join(folder, file));
  return [
    ...inFolder('src/api', /\.ts$/),
    ...inFolder('src/standins', /_routes\.ts$/),
    'src/security/session.ts',
  ];
}

/** Where the module's text starts a query or a transaction, as "file:line: what". */
export function queryViolations(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  const report = (node: ts.Node, what: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push(`${file}:${line}: ${what}`);
  };
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      QUERY_STARTERS.has(node.expression.name.text)
    ) {
      const name = node.expression.name;
      report(name, `builds a query (.${name.text}): call a db/ module instead`);
    }
    if (ts.isTaggedTemplateExpression(node) && node.tag.getText(source) === 'sql') {
      report(node, 'writes raw SQL: call a db/ module instead');
    }
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      /\/db\/database\.js$/.test(node.moduleSpecifier.text) &&
      !node.importClause?.isTypeOnly
    ) {
      const bindings = node.importClause?.namedBindings;
      for (const element of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
        const name = (element.propertyName ?? element.name).text;
        if (!element.isTypeOnly && BUILDER_HELPERS.has(name)) {
          report(element, `uses the query builder's ${name}: call a db/ module instead`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = routeModules().flatMap((file) =>
    queryViolations(`server/${file}`, fs.readFileSync(path.join(serverDir, file), 'utf8')),
  );
  for (const line of found) console.error(line);
  if (found.length > 0) process.exit(1);
  console.log(`route modules build no query (${routeModules().length} checked)`);
}
