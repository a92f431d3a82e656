// The web build takes the query library's pieces from their own modules (query.web.ts, and
// the library's modules it loads, which the patch in patches/ points at the core's own modules):
// every name the app takes from query.ts, and every name those library modules import from the
// core, must be there, or the web app would meet an undefined where a function should be.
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
    names.push(
      ...m[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean),
    );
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

test('query.web.ts exports every name of its twin query.ts, and only query.ts imports the package', () => {
  const wanted = reExports('src/state/query.ts').names;
  const { names } = reExports('src/state/query.web.ts');
  expect(wanted.filter((n) => !names.includes(n))).toEqual([]);
  expect(wanted.length).toBeGreaterThan(0);
  const direct = sources(join(root, 'src')).filter(
    (f) => importedNames(readFileSync(f, 'utf8'), '@tanstack/react-query').length > 0,
  );
  expect(direct.map((f) => f.slice(root.length + 1))).toEqual([]);
});

/** The value names each named export list of a module gives (`export { a, b as c }`). */
function exportedNames(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim();
      if (name)
        names.push(
          name
            .split(/\s+as\s+/)
            .pop()!
            .trim(),
        );
    }
  }
  return names;
}

test("the library modules it loads import nothing from the core's index, and each name they import from a core module is there", () => {
  const seen = new Set<string>();
  const fromIndex: string[] = [];
  const missing: string[] = [];
  const coreFiles = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !file.includes('/@tanstack/react-query/')) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    if (importedNames(source, '@tanstack/query-core').length > 0) fromIndex.push(file.slice(root.length + 1));
    for (const m of source.matchAll(/from\s*["'](\.\.?\/[^"']+)["']/g)) {
      const target = resolve(dirname(file), m[1]);
      if (!target.includes('/@tanstack/query-core/')) {
        visit(target);
        continue;
      }
      coreFiles.add(target);
      const exported = exportedNames(readFileSync(target, 'utf8'));
      for (const name of importedNames(source, m[1])) if (!exported.includes(name)) missing.push(`${name} (${m[1]})`);
    }
  };
  reExports('src/state/query.web.ts').files.forEach(visit);
  expect(fromIndex).toEqual([]);
  expect(missing).toEqual([]);
  expect(coreFiles.size).toBeGreaterThan(1);
});
