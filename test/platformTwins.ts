import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import ts from 'typescript';

// The platform twins of the app, read from the file system: every `X.web.ts(x)` has an `X.ts(x)`
// for Android and a shared `XTypes.ts`, and each value the twins offer ends in `satisfies` a
// type of that file, so a change of shape fails to compile on the side that was forgotten.

const SKIP = new Set(['node_modules', 'dist-web', 'dist-android', 'e2e', 'android', 'ios', '.expo', '.git']);
const WEB_TWIN = /\.web\.tsx?$/;
const TEST = /\.test\.tsx?$/;

/** Every `X.web.ts(x)` under `root` that is not a test, as a path relative to it. */
export function webTwinsUnder(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIP.has(entry.name) && !entry.name.startsWith('.')) walk(join(dir, entry.name));
      } else if (WEB_TWIN.test(entry.name) && !TEST.test(entry.name)) {
        found.push(relative(root, join(dir, entry.name)));
      }
    }
  };
  walk(root);
  return found.sort();
}

/** The values a twin exports, each with the type it `satisfies` (null when it satisfies none). */
export function exportsOf(fileName: string, source: string): { name: string; satisfies: string | null }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const out: { name: string; satisfies: string | null }[] = [];
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        let value = declaration.initializer;
        while (value && ts.isParenthesizedExpression(value)) value = value.expression;
        const name = declaration.name.getText(file);
        out.push({
          name,
          satisfies: value && ts.isSatisfiesExpression(value) ? value.type.getText(file) : null,
        });
      }
    } else if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      exported(statement)
    ) {
      out.push({ name: statement.name?.text ?? 'default', satisfies: null });
    } else if (ts.isExportAssignment(statement)) {
      out.push({ name: 'default', satisfies: null });
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      const names = clause && ts.isNamedExports(clause) ? clause.elements : [];
      for (const element of names)
        if (!element.isTypeOnly) out.push({ name: element.name.text, satisfies: null });
    }
  }
  return out;
}

/** The names a twin imports from its types file: each local name with the name it has there. */
function typeNamesFrom(fileName: string, source: string, typesModule: string): Map<string, string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const names = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== typesModule) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings))
      for (const element of bindings.elements)
        names.set(element.name.text, (element.propertyName ?? element.name).text);
  }
  return names;
}

const sideOf = (base: string) => [`${base}.ts`, `${base}.tsx`].find((path) => existsSync(path)) ?? null;

/** What is wrong with the twin `X.web.ts(x)` at `path` (relative to `root`); empty when nothing. */
export function twinFaults(root: string, path: string): string[] {
  const base = join(root, path.replace(WEB_TWIN, ''));
  const name = basename(base);
  const typesFile = `${base}Types.ts`;
  const faults: string[] = [];
  if (!existsSync(typesFile)) faults.push(`no ${name}Types.ts`);
  const native = sideOf(base);
  if (!native) faults.push(`no ${name}.ts for Android`);
  if (!native) return faults;
  // What callers import is the Android side's (the compiler reads it); the web side has each of
  // those of the same type, and may export more for its own tests.
  const [web, android] = [join(root, path), native].map((side) => {
    const source = readFileSync(side, 'utf8');
    const types = typeNamesFrom(side, source, `./${name}Types`);
    return { side: relative(root, side), types, exports: exportsOf(side, source) };
  });
  if (android!.exports.length === 0) faults.push(`${android!.side} exports nothing`);
  /** The types file's name for what an export satisfies (through an import alias), or null. */
  const satisfied = (side: typeof web, entry: { satisfies: string | null } | undefined) => {
    const local = entry?.satisfies?.replace(/<.*$/, '') ?? null;
    return local === null ? null : (side!.types.get(local) ?? `${local} (not of ${name}Types.ts)`);
  };
  for (const entry of android!.exports) {
    const expected = satisfied(android, entry);
    for (const side of [android!, web!]) {
      const mine = side.exports.find((candidate) => candidate.name === entry.name);
      const type = satisfied(side, mine);
      if (!mine) faults.push(`${side.side}: no ${entry.name}`);
      else if (!type) faults.push(`${side.side}: ${entry.name} does not end in satisfies`);
      else if (type.includes(' ')) faults.push(`${side.side}: ${entry.name} satisfies ${type}`);
      else if (type !== expected)
        faults.push(`${side.side}: ${entry.name} satisfies ${type}, the other side ${expected}`);
    }
  }
  return faults;
}

/** Imports of a twin by its `.web` name outside its own tests (the bundler picks the twin). */
export function webImportsUnder(root: string, files: readonly string[]): string[] {
  return files.flatMap((path) => {
    if (TEST.test(path)) return [];
    const source = readFileSync(join(root, path), 'utf8');
    return [...source.matchAll(/from '([^']+\.web)'/g)].map((match) => `${path} imports ${match[1]}`);
  });
}

/**
 * The twins a text lists after "The twins today:", as `folder/name`: a `folder/name` entry opens
 * its folder, the bare names after it belong to it until the next one.
 */
export function documentedTwins(text: string): string[] {
  const start = text.indexOf('The twins today:');
  if (start < 0) return [];
  const end = text.indexOf('(', start);
  let folder = '';
  const out: string[] = [];
  for (const [, entry] of text.slice(start, end < 0 ? undefined : end).matchAll(/`([^`]+)`/g)) {
    const at = entry!.lastIndexOf('/');
    if (at >= 0) folder = entry!.slice(0, at);
    out.push(at >= 0 ? entry! : `${folder}/${entry}`);
  }
  return out.sort();
}
