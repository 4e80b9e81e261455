// Rewrites relative imports that leave their own area (src/app, src/core, src/features/<x>,
// src/platform) into the layer's alias (@app/, @core/, @features/, @platform/). Imports inside one
// area stay relative. Running it twice changes nothing; prettier does the formatting afterwards.
//
//   node scripts/alias_imports.mjs [--check]   (--check lists what would change and exits 1 if any)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const FOLDERS = ['src', 'test', 'e2e', 'bench'];
const LAYERS = new Set(['app', 'core', 'features', 'platform']);
const SOURCE = /\.(ts|tsx|mts|mjs|js|jsx)$/;
// Calls whose first argument is a module path that vitest resolves like an import.
const MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

/** The area a path belongs to: `core`, `features/<x>`, …, or null outside the four layers. */
export function areaOf(absolutePath) {
  const parts = relative(SRC, absolutePath).split(sep);
  if (parts[0] === '..' || parts.length < 2 || !LAYERS.has(parts[0])) return null;
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

/** The alias form of `specifier` written in `file`, or null when it stays as written. */
export function aliasFor(file, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const target = resolve(dirname(file), specifier);
  const targetArea = areaOf(target);
  if (targetArea === null || targetArea === areaOf(file)) return null;
  const rest = relative(SRC, target).split(sep);
  // A bare folder (`../core`) has no alias of its own.
  if (rest.length < 2) return null;
  return `@${rest[0]}/${rest.slice(1).join('/')}`;
}

function moduleSpecifiers(sourceFile) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier);
    } else if (ts.isImportTypeNode(node)) {
      const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined;
      if (literal && ts.isStringLiteral(literal)) found.push(literal);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      const callee = node.expression;
      const isDynamicImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isViCall =
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'vi' &&
        MODULE_CALLS.has(callee.name.text);
      if ((isDynamicImport || isViCall) && ts.isStringLiteralLike(first)) found.push(first);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** The file's text with its specifiers rewritten (the same text when nothing changes). */
export function rewrite(file, text) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const edits = [];
  for (const literal of moduleSpecifiers(sourceFile)) {
    const alias = aliasFor(file, literal.text);
    if (alias === null) continue;
    const start = literal.getStart(sourceFile);
    const quote = text[start];
    edits.push({ start, end: literal.getEnd(), text: `${quote}${alias}${quote}` });
  }
  let out = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) yield path;
  }
}

function main() {
  const check = process.argv.includes('--check');
  const changed = [];
  for (const folder of FOLDERS) {
    for (const file of sourceFiles(join(ROOT, folder))) {
      const text = readFileSync(file, 'utf8');
      const out = rewrite(file, text);
      if (out === text) continue;
      changed.push(relative(ROOT, file));
      if (!check) writeFileSync(file, out);
    }
  }
  for (const file of changed) console.log(file);
  if (check && changed.length > 0) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
