// Diagnostic lines start with the name of the file that writes them in brackets
// ("[base_api_service] GET failed ..."), so a line in a support log leads straight to its
// code. This finds the prefixes that name another file: a helper hook writing under its
// screen's name, a file that was split or renamed and kept the old name.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import ts from 'typescript';

/** Prefixes the app writes on purpose under another name, by the file that writes them. */
export const namedExceptions: Readonly<Record<string, readonly string[]>> = {
  // The Apple sign-in steps share one prefix of their own, whichever file logs them.
  apple_sign_in_log: ['LoginPage'],
};

export type PrefixMismatch = {
  file: string;
  line: number;
  prefix: string;
};

const consoleMethods = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace']);
const bracketed = /^\[([^\]]*)\]/;
// A literal that is nothing but a prefix, e.g. a prefix handed to a helper that logs for its
// caller ({ logPrefix: '[order_review_svc]' }).
const bareSnakePrefix = /^\[[a-z][a-z0-9_]*\]$/;

/** The file's own name: "home_catalogue" for ".../home_catalogue.ts". */
export function ownName(file: string): string {
  return basename(file).replace(/\.(ts|tsx)$/, '');
}

function isConsoleCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'console' &&
    consoleMethods.has(callee.name.text)
  );
}

function isLoadScreenCall(node: ts.CallExpression): boolean {
  return ts.isIdentifier(node.expression) && node.expression.text === 'loadScreen';
}

/** Text constants declared at any level of the file, for prefixes kept in a constant. */
function constantsOf(source: ts.SourceFile): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer !== undefined &&
      ts.isStringLiteralLike(node.initializer)
    ) {
      found.set(node.name.text, node.initializer.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The literal start of a logged text, as far as the file itself says it: a string, the head
 * of a template (through a leading constant of the file), the left end of a "+" chain.
 */
function leadingText(node: ts.Expression, constants: Map<string, string>): string | undefined {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    if (node.head.text !== '') return node.head.text;
    const first = node.templateSpans[0];
    if (first === undefined) return undefined;
    const start = leadingText(first.expression, constants);
    return start === undefined ? undefined : start + first.literal.text;
  }
  if (ts.isIdentifier(node)) return constants.get(node.text);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return leadingText(node.left, constants);
  }
  if (ts.isParenthesizedExpression(node)) return leadingText(node.expression, constants);
  return undefined;
}

/** Every prefix of one file's source that does not name the file. */
export function mismatchesIn(file: string, text: string): PrefixMismatch[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = constantsOf(source);
  const name = ownName(file);
  const allowed = new Set([name, ...(namedExceptions[name] ?? [])]);
  const found: PrefixMismatch[] = [];
  const report = (node: ts.Node, prefix: string): void => {
    if (allowed.has(prefix)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    found.push({ file, line: line + 1, prefix });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const first = node.arguments[0];
      if (isConsoleCall(node) && first !== undefined) {
        const start = leadingText(first, constants);
        const prefix = start === undefined ? undefined : bracketed.exec(start)?.[1];
        if (prefix !== undefined) report(first, prefix);
      }
      // The screen loader writes its line under the tag its caller gives.
      const tag = node.arguments[2];
      if (isLoadScreenCall(node) && tag !== undefined && ts.isStringLiteralLike(tag)) {
        report(tag, tag.text);
      }
    } else if (ts.isStringLiteralLike(node) && bareSnakePrefix.test(node.text)) {
      report(node, node.text.slice(1, -1));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFilesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFilesUnder(path);
    const isSource = /\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name);
    return entry.isFile() && isSource && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every mismatch under a folder, with paths relative to `root`. */
export function mismatchesUnder(folder: string, root: string): PrefixMismatch[] {
  return sourceFilesUnder(folder).flatMap((path) =>
    mismatchesIn(relative(root, path), readFileSync(path, 'utf8')),
  );
}

/** One line per mismatch: "src/a/b.ts:12 [other] should be [b]". */
export function describeMismatches(found: PrefixMismatch[]): string {
  return found
    .map((m) => `${m.file}:${m.line} [${m.prefix}] should be [${ownName(m.file)}]`)
    .join('\n');
}
