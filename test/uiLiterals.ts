import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

// Finds words written into the app's sources instead of read from i18n/: JSX text, text props,
// text fields of option tables, dialog calls and module constants that hold a sentence.

export interface Literal {
  file: string;
  line: number;
  where: string;
  text: string;
}

/** Props and fields whose value the user reads or a screen reader says. */
const TEXT_NAME =
  /label|placeholder|title|message|text$|^text|hint|caption|heading|subtitle|description|note/i;
/** Names that match the pattern above but hold layout or platform values. */
const NOT_TEXT =
  /^(textAlign|textAlignVertical|textContentType|textTransform|textDecorationLine|textWrap|testID|nativeID)$/;
const DIALOG_CALL = /(^|\.)(alert|showAlert|dialogName)$/;
const QUIET_CALL = /(^|\.)(log|error|warn|info|debug|require)$|^console\.|^describe$|^it$|^test$/;

/** A sentence, a capitalised word or a word in capitals: what a person reads, not a key. */
export function looksLikeWords(text: string): boolean {
  const trimmed = text.trim();
  if (!/[A-Za-z]{2,}/.test(trimmed)) return false;
  return (
    /[A-Za-z]{2,}\s+\S/.test(trimmed) ||
    (/^[A-Z]{2,}\b/.test(trimmed) && !/[a-z]/.test(trimmed)) ||
    /^[A-Z][a-z]+$/.test(trimmed)
  );
}

const FALLBACK = new Set([ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken]);

/** A fallback that reads as words: a sentence or a capitalised word (not a protocol value in capitals). */
const looksLikeFallback = (text: string | null): boolean =>
  text !== null && (/[A-Za-z]{2,}\s+\S/.test(text.trim()) || /^[A-Z][a-z]+$/.test(text.trim()));

const nameOf = (name: ts.Node): string =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)
    ? name.text
    : name.getText();

/** The plain parts of a string or template: `Tandai selesai: ${text}` has "Tandai selesai: ". */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
  return null;
}

export function findLiterals(fileName: string, source: string): Literal[] {
  const tsx = fileName.endsWith('.tsx');
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    tsx ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Literal[] = [];
  // Constants thrown as an error's message are for the log, which is English.
  const thrown = new Set<string>();
  const collectThrown = (node: ts.Node) => {
    if (ts.isNewExpression(node) && /Error$/.test(node.expression.getText())) {
      const first = node.arguments?.[0];
      if (first && ts.isIdentifier(first)) thrown.add(first.text);
    }
    ts.forEachChild(node, collectThrown);
  };
  collectThrown(file);
  const seen = new Set<number>();
  const report = (node: ts.Node, where: string, text: string) => {
    if (seen.has(node.getStart())) return;
    seen.add(node.getStart());
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    found.push({ file: fileName, line: line + 1, where, text: text.trim() });
  };

  // Strings in a value, through conditionals and `??`, not into calls (their arguments are
  // patterns and keys) nor into nested JSX (its attributes are looked at on their own).
  const wordsIn = (node: ts.Node, where: string) => {
    const text = literalText(node);
    if (text !== null) {
      if (looksLikeWords(text)) report(node, where, text);
      if (!ts.isTemplateExpression(node)) return;
    }
    if (ts.isCallExpression(node) || ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) return;
    if (ts.isJsxAttributes(node) || ts.isTypeNode(node)) return;
    ts.forEachChild(node, (child) => wordsIn(child, where));
  };

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isTypeNode(node)) return;
    if (ts.isCallExpression(node) && QUIET_CALL.test(node.expression.getText())) return;
    if (ts.isNewExpression(node) && /Error$/.test(node.expression.getText())) return;

    if (ts.isJsxText(node)) {
      if (/[A-Za-z]{2,}/.test(node.text)) report(node, 'JSX text', node.text);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = nameOf(node.name);
      if (TEXT_NAME.test(name) && !NOT_TEXT.test(name)) wordsIn(node.initializer, `prop ${name}`);
    } else if (ts.isJsxExpression(node) && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      if (node.expression) wordsIn(node.expression, 'JSX child');
    } else if (ts.isPropertyAssignment(node)) {
      const name = nameOf(node.name);
      if (TEXT_NAME.test(name) && !NOT_TEXT.test(name)) wordsIn(node.initializer, `field ${name}`);
    } else if (ts.isCallExpression(node) && DIALOG_CALL.test(node.expression.getText())) {
      for (const argument of node.arguments) wordsIn(argument, 'dialog');
    } else if (
      ts.isBinaryExpression(node) &&
      FALLBACK.has(node.operatorToken.kind) &&
      looksLikeFallback(literalText(node.right))
    ) {
      // A word put in for a value that is missing is shown where the value would be.
      report(node.right, 'fallback', literalText(node.right)!);
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      const text = literalText(node.initializer);
      // A constant holding a sentence is a text waiting to be shown.
      const name = nameOf(node.name);
      if (text !== null && !thrown.has(name) && /[A-Za-z]{2,}\s+[A-Za-z]{2,}/.test(text))
        report(node.initializer, 'constant', text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Folders that hold no interface: tooling, tests, builds, and the texts themselves. */
const SKIPPED = new Set([
  'node_modules',
  'i18n',
  'e2e',
  'test',
  'scripts',
  'modules',
  'android',
  'ios',
  'assets',
  'dist-web',
  'dist-android',
  'dist-bench',
  'test-results',
  'coverage',
  '__mocks__',
]);

/** The app's own sources under the root, tests left out. */
export function appSources(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) files.push(path);
    }
  };
  walk(root);
  return files.map((path) => relative(root, path)).sort();
}

export function literalsUnder(root: string): Literal[] {
  return appSources(root).flatMap((file) => findLiterals(file, readFileSync(join(root, file), 'utf8')));
}
