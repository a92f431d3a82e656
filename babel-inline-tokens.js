// Production bundles write the theme's design tokens as the values they stand for: `space.l`
// becomes 16 and `palette.white` '#FFFFFF' where a module reads a token it imported from
// src/core/theme.ts. The colours (`palette`) follow the scheme on screen: only those the light and
// the dark scheme share (`lightPalette`, and `darkPalette`'s spread of it less what it changes)
// are written in; the others are read as the app draws. The web app reads tokens hundreds of times while building its styles, and
// each read would otherwise be a property lookup through the bundler's require call, which the
// first load pays for in size. Development builds and tests read the tokens as written.
//
// The values come from the theme's own sources: the named colours and the two palettes of
// palettes.ts (whose values are literals or those colours), and the token objects (`space`,
// `radii`, `textSize`) of theme.ts. metro.config.js adds a digest of both files to the bundler's
// cache key, so that a changed token is never served from an older transform.
/* global __dirname */
const fs = require('fs');
const path = require('path');

const THEME = path.join(__dirname, 'src', 'core', 'theme.ts');
/** The files the values are read from: the schemes' colours first, whose constants theme.ts may use. */
const SOURCES = [path.join(__dirname, 'src', 'core', 'palettes.ts'), THEME];
const TOKENS = ['palette', 'space', 'radii', 'textSize'];

/** { palette: { text: '#0F172A', … }, space: { l: 16, … }, … }, read from the theme's sources. */
function readTokens(babel) {
  const constants = {};
  const tokens = {};
  const unwrap = (node) =>
    node && (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') ? unwrap(node.expression) : node;
  const value = (node) => {
    node = unwrap(node);
    if (node.type === 'StringLiteral' || node.type === 'NumericLiteral') return node.value;
    if (node.type === 'Identifier' && node.name in constants) return constants[node.name];
    return undefined;
  };
  const palettes = {};
  const tableOf = (init) => {
    const table = {};
    for (const p of init.properties) {
      if (p.type === 'SpreadElement' && p.argument.type === 'Identifier' && palettes[p.argument.name]) {
        Object.assign(table, palettes[p.argument.name]);
        continue;
      }
      if (p.type !== 'ObjectProperty' || p.computed || p.key.type !== 'Identifier') continue;
      const v = value(p.value);
      if (v !== undefined) table[p.key.name] = v;
      else delete table[p.key.name];
    }
    return table;
  };
  const statements = SOURCES.flatMap((file) => {
    const ast = babel.parseSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      parserOpts: { plugins: ['typescript'] },
    });
    return ast.program.body;
  });
  for (const statement of statements) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations) {
      if (d.id.type !== 'Identifier' || !d.init) continue;
      const init = unwrap(d.init);
      if (['lightPalette', 'darkPalette'].includes(d.id.name)) {
        if (init.type === 'ObjectExpression') palettes[d.id.name] = tableOf(init);
        continue;
      }
      if (TOKENS.includes(d.id.name) && init.type === 'ObjectExpression') {
        if (statement.type !== 'ExportNamedDeclaration') continue;
        const table = {};
        for (const p of init.properties) {
          if (p.type !== 'ObjectProperty' || p.computed || p.key.type !== 'Identifier') continue;
          const v = value(p.value);
          if (v !== undefined) table[p.key.name] = v;
        }
        tokens[d.id.name] = table;
      } else if (declaration.kind === 'const') {
        const v = value(init);
        if (v !== undefined) constants[d.id.name] = v;
      }
    }
  }
  const { lightPalette: light = {}, darkPalette: dark = {} } = palettes;
  tokens.palette = Object.fromEntries(Object.entries(light).filter(([k, v]) => dark[k] === v));
  return tokens;
}

let cached = null;

module.exports = function inlineThemeTokens(babel) {
  const t = babel.types;
  /** `token.name` (a read, not a write) as its value; false when it is not one. */
  const inlineRead = (ref, table) => {
    const member = ref.parentPath;
    if (!member.isMemberExpression({ object: ref.node }) || member.node.computed) return false;
    if (member.parentPath.isAssignmentExpression({ left: member.node })) return false;
    const v = table[member.node.property.name];
    if (v === undefined) return false;
    member.replaceWith(typeof v === 'number' ? t.numericLiteral(v) : t.stringLiteral(v));
    return true;
  };
  return {
    name: 'inline-theme-tokens',
    pre() {
      cached ??= readTokens(babel);
    },
    visitor: {
      // theme.ts's own functions (statusColor, textShade) read tokens too: written as values, the
      // token objects are left to the exports that read them, and drop out of a bundle that has none.
      Program(programPath, state) {
        if (!state.filename || path.resolve(state.filename) !== THEME) return;
        for (const name of TOKENS) {
          const binding = programPath.scope.getBinding(name);
          if (!binding || !cached[name]) continue;
          for (const ref of binding.referencePaths) inlineRead(ref, cached[name]);
        }
      },
      ImportDeclaration(importPath, state) {
        const file = state.filename;
        if (!file || path.resolve(file) === THEME) return;
        const source = importPath.node.source.value;
        if (!source.startsWith('.') || path.resolve(path.dirname(file), source) !== THEME.replace(/\.ts$/, '')) return;
        let removed = false;
        for (const specifier of importPath.get('specifiers')) {
          if (!specifier.isImportSpecifier() || specifier.node.importKind === 'type') continue;
          const table = cached[specifier.node.imported.name];
          if (!table) continue;
          const binding = importPath.scope.getBinding(specifier.node.local.name);
          if (!binding) continue;
          let left = binding.referencePaths.length;
          for (const ref of binding.referencePaths) if (inlineRead(ref, table)) left--;
          if (left === 0) {
            specifier.remove();
            removed = true;
          }
        }
        if (removed && importPath.node.specifiers.length === 0) importPath.remove();
      },
    },
  };
};

module.exports.THEME = THEME;
module.exports.SOURCES = SOURCES;
