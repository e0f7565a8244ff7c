import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// The state holders are handed the parts they use through their constructors. An import rule
// cannot see a read of the installed root's part through a static name of its class, so this
// check finds those reads in the state holders' modules.

/** The classes whose static names read the installed root's part. */
const ROOT_PARTS = new Set(['Helper', 'NetworkRepo', 'RecordStore', 'ListeningSession']);

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The state holders' modules (each `cubit/` folder), relative to the app's folder. */
export function stateHolderModules(dir = 'src'): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(appDir, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...stateHolderModules(relative));
    else if (
      path.basename(dir) === 'cubit' &&
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name)
    ) {
      found.push(relative);
    }
  }
  return found;
}

/** Where the module reads `Helper.shared`, `NetworkRepo.shared` and the like, as "file:line: what". */
export function sharedReads(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      ROOT_PARTS.has(node.expression.text) &&
      (node.name.text === 'shared' || node.name.text === 'installed') &&
      // A class's own static name is declared here, not read.
      !isInsideClass(node, node.expression.text)
    ) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push(`${file}:${line}: ${node.getText(source)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isInsideClass(node: ts.Node, name: string): boolean {
  for (let up = node.parent; up !== undefined; up = up.parent) {
    if (ts.isClassDeclaration(up) && up.name?.text === name) return true;
  }
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const violations = stateHolderModules().flatMap((file) =>
    sharedReads(file, fs.readFileSync(path.join(appDir, file), 'utf8')),
  );
  if (violations.length > 0) {
    console.error('A state holder reads a root part through a static name; pass it in instead:');
    for (const violation of violations) console.error(`  ${violation}`);
    process.exit(1);
  }
  console.log('state holders: no static reads of root parts');
}
