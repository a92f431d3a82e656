// The web build takes the data-cell library's pieces from their own modules (query_web.ts and
// query_core_web.ts): every name the app, and the library's modules that it loads, import must be
// there, or the web app would meet an undefined where a function should be.
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, resolve } from 'path';

const root = resolve(__dirname, '..', '..');

/** The value names of each `import { ... } from "spec"` of a source (types left out). */
function importedNames(source: string, spec: string): string[] {
  const names: string[] = [];
  const re = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
  for (const m of source.matchAll(re)) {
    if (m[1] || m[3] !== spec) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/** The names a stand-in module re-exports, and the files it takes them from. */
function reExports(file: string): { names: string[]; files: string[] } {
  const source = readFileSync(join(root, file), 'utf8');
  const names: string[] = [];
  const files: string[] = [];
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    names.push(...m[1].split(',').map((n) => n.trim()).filter(Boolean));
    files.push(resolve(root, dirname(file), m[2]));
  }
  return { names, files };
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

test('query_web.ts exports every name the app imports from @tanstack/react-query', () => {
  const wanted = new Set(sources(join(root, 'src')).flatMap((f) => importedNames(readFileSync(f, 'utf8'), '@tanstack/react-query')));
  const { names } = reExports('src/state/query_web.ts');
  expect([...wanted].filter((n) => !names.includes(n))).toEqual([]);
  expect(wanted.size).toBeGreaterThan(0);
});

test('query_core_web.ts exports every name the loaded library modules import from the core', () => {
  const seen = new Set<string>();
  const wanted = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !file.includes('/@tanstack/react-query/')) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const n of importedNames(source, '@tanstack/query-core')) wanted.add(n);
    for (const m of source.matchAll(/from\s*["'](\.\/[^"']+)["']/g)) visit(resolve(dirname(file), m[1]));
  };
  reExports('src/state/query_web.ts').files.forEach(visit);
  const { names } = reExports('src/state/query_core_web.ts');
  expect([...wanted].filter((n) => !names.includes(n))).toEqual([]);
  expect(seen.size).toBeGreaterThan(2);
});
