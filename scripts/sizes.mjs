// Lists what has grown too big to read in one sitting: every source file of src/ and server/ over
// 400 lines and every function over 150 (declarations, function expressions, arrows, methods,
// components), with path:line and name, largest first. Tests, the generated API types and the
// seed's data tables are left out.
//
//   npm run sizes             the list; exit code 0
//   npm run sizes -- --check  exit code 1 when anything is listed
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

export const MAX_FILE_LINES = 400;
export const MAX_FUNCTION_LINES = 150;

const ROOTS = ['src', 'server'];
const SOURCE = /\.(?:ts|tsx|js|jsx|mjs|cjs)$/;
/** Files kept whole on purpose: generated from the API's description, or data rather than code. */
const LEFT_OUT = new Set(['src/data/openapi.d.ts', 'server/seed_data.ts']);
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'build']);

/** Whether a file (a path from the repository's root, with "/") is measured. */
export function isMeasured(path) {
  if (!SOURCE.test(path) || LEFT_OUT.has(path)) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return !/\.test\.[^/]+$/.test(name);
}

/** Lines as `wc -l` counts them, plus a last line without its newline. */
export function countLines(text) {
  if (text.length === 0) return 0;
  const newlines = text.split('\n').length - 1;
  return text.endsWith('\n') ? newlines : newlines + 1;
}

/** The name a function is known by: its own, or that of what it is assigned to or wrapped for. */
function nameOf(node, source) {
  if (node.name) return node.name.getText(source);
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  let at = node.parent;
  // memo(function …), forwardRef((props, ref) => …): the name is the variable's.
  while (at && (ts.isCallExpression(at) || ts.isParenthesizedExpression(at) || ts.isAsExpression(at))) {
    at = at.parent;
  }
  if (at && (ts.isVariableDeclaration(at) || ts.isPropertyAssignment(at) || ts.isPropertyDeclaration(at))) {
    return at.name.getText(source);
  }
  if (at && ts.isExportAssignment(at)) return 'default';
  return '(anonymous)';
}

const FUNCTION_KINDS = new Set([
  ts.SyntaxKind.FunctionDeclaration,
  ts.SyntaxKind.FunctionExpression,
  ts.SyntaxKind.ArrowFunction,
  ts.SyntaxKind.MethodDeclaration,
  ts.SyntaxKind.Constructor,
  ts.SyntaxKind.GetAccessor,
  ts.SyntaxKind.SetAccessor,
]);

/** A file's length and its functions with a body: name, first line (from 1) and length in lines. */
export function measure(path, text) {
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : path.endsWith('.js') ? ts.ScriptKind.JSX : undefined;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const functions = [];
  const line = (pos) => source.getLineAndCharacterOfPosition(pos).line + 1;
  const visit = (node) => {
    if (FUNCTION_KINDS.has(node.kind) && node.body) {
      const first = line(node.getStart(source));
      functions.push({ name: nameOf(node, source), line: first, lines: line(node.getEnd()) - first + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { lines: countLines(text), functions };
}

/** What is over the limits among `files` ({ path, text }), largest first. */
export function oversized(files) {
  const bigFiles = [];
  const bigFunctions = [];
  for (const { path, text } of files) {
    const { lines, functions } = measure(path, text);
    if (lines > MAX_FILE_LINES) bigFiles.push({ path, lines });
    for (const f of functions) if (f.lines > MAX_FUNCTION_LINES) bigFunctions.push({ path, ...f });
  }
  const largest = (a, b) => b.lines - a.lines || a.path.localeCompare(b.path);
  return { files: bigFiles.sort(largest), functions: bigFunctions.sort(largest) };
}

function sourceFiles(root, folder) {
  const out = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) out.push(...sourceFiles(root, path));
    } else if (isMeasured(path)) {
      out.push({ path, text: readFileSync(join(root, path), 'utf8') });
    }
  }
  return out;
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const files = ROOTS.flatMap((folder) => sourceFiles(root, folder));
  const found = oversized(files);
  console.log(`Files over ${MAX_FILE_LINES} lines: ${found.files.length}`);
  for (const f of found.files) console.log(`  ${f.path}:1  ${f.lines} lines`);
  console.log(`Functions over ${MAX_FUNCTION_LINES} lines: ${found.functions.length}`);
  for (const f of found.functions) console.log(`  ${f.path}:${f.line}  ${f.lines} lines  ${f.name}`);
  console.log(`(${files.length} files measured)`);
  const listed = found.files.length + found.functions.length;
  if (process.argv.includes('--check') && listed > 0) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
