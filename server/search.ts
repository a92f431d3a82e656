/**
 * The catalogue's full-text search on SQLite FTS5: the reading of what a customer typed (accents,
 * case, plurals, synonyms, one or two wrong letters) and the "did you mean" of a search that found
 * nothing. The index itself and its upkeep are in search_index.ts.
 *
 * What the customer typed never becomes FTS syntax or SQL: it is cut into words of letters and
 * digits, each word is written as a quoted FTS string, and the whole expression is bound as a
 * parameter of the statement.
 */
import { type Db } from './db';
import { addTerm, closeTerms, tolerance, type TermsByLength } from './search_typos';
import { prepared } from './statements';
import { fold } from './text';

// ---------------------------------------------------------------------------------------------
// Reading what was typed

/** Words that carry no meaning for the search; dropped unless nothing else was typed. */
const STOPWORDS = new Set('a al con de del e el en la las lo los mi o para por que su u un una unas unos y'.split(' '));

const MAX_WORDS = 8;

/** The searchable words of a text: folded, cut at anything but letters and digits. */
export function searchWords(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** The words of a query without its empty words (all of them when nothing else is left). */
function queryWords(text: string): string[] {
  const words = searchWords(text);
  const meaningful = words.filter((w) => !STOPWORDS.has(w));
  return (meaningful.length > 0 ? meaningful : words).slice(0, MAX_WORDS);
}

const isNumber = (w: string) => /^[0-9]+$/.test(w);

/**
 * The forms under which a typed word is looked for, each matched as a prefix: the word itself,
 * its Spanish singular ("pañales" → "panal", "luces" → "luz"), and the other gender
 * ("anticonceptivas" → "anticonceptivo"). Numbers and words of one or two letters are
 * matched whole ("vitamina c" must not find "calcio"; "10 mg" must not find "100 mg").
 */
export function wordForms(word: string): { forms: string[]; prefix: boolean } {
  if (isNumber(word) || word.length <= 2) return { forms: [word], prefix: false };
  const forms = new Set([word]);
  let singular = word;
  if (word.length >= 5 && word.endsWith('ces')) singular = word.slice(0, -3) + 'z';
  else if (word.length >= 5 && /[^aeiou]es$/.test(word)) singular = word.slice(0, -2);
  else if (word.length >= 4 && word.endsWith('s')) singular = word.slice(0, -1);
  forms.add(singular);
  if (singular.length >= 5 && /[ao]$/.test(singular))
    forms.add(singular.slice(0, -1) + (singular.endsWith('a') ? 'o' : 'a'));
  if (word.endsWith('z')) forms.add(word.slice(0, -1) + 'ces');
  // A form that another form is a prefix of adds nothing to a prefix search.
  const list = [...forms].filter((f) => ![...forms].some((g) => g !== f && f.startsWith(g)));
  return { forms: list, prefix: true };
}

/** A word as a quoted FTS string (only letters and digits reach here; quotes are doubled anyway). */
function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The FTS expression that one typed word matches. */
function wordExpr(word: string): string {
  // "500mg", "b12": also as the number and the letters side by side ("500 mg").
  const parts = word.match(/[a-z]+|[0-9]+/g) ?? [word];
  const { forms, prefix } = wordForms(word);
  const alternatives = forms.map((f) => ftsString(f) + (prefix ? '*' : ''));
  if (parts.length > 1) alternatives.push(ftsString(parts.join(' ')));
  return alternatives.length === 1 ? alternatives[0] : `(${alternatives.join(' OR ')})`;
}

function wordsExpr(words: readonly string[]): string {
  return words.length === 1 ? wordExpr(words[0]) : `(${words.map(wordExpr).join(' AND ')})`;
}

/** Synonyms by their words without empty words ("dolor de cabeza" → "dolor cabeza"). */
interface Lexicon {
  generation: number;
  /** key (words joined by one space) → the word lists it also means. */
  synonyms: Map<string, string[][]>;
  /** The longest synonym key, in words. */
  longest: number;
  /** Single-word synonym keys, for prefixes of a word being typed. */
  synonymWords: string[];
  /** Words of the index and of the synonyms (three letters or more, letters only). */
  terms: TermsByLength;
  /** Words of names (product, brand, ingredient, category), folded. */
  names: TermsByLength;
  /** The same words as they are written, by folded form. */
  display: Map<string, string>;
}

const lexicons = new WeakMap<Db, Lexicon>();

function generationOf(db: Db): number {
  const row = prepared(db, 'SELECT generation FROM search_meta WHERE id = 1').get() as
    { generation: number } | undefined;
  return row?.generation ?? 0;
}

/**
 * The products an FTS expression finds, in id order, and the same as a table indexed by id (1 for a
 * product it finds), so that a list can test a product it walks without asking the index again.
 */
export interface MatchSet {
  ids: number[];
  has: Uint8Array;
}

const MATCH_SETS_KEPT = 32;
const FINDS_KEPT = 500;
interface KeptMatches {
  generation: number;
  sets: Map<string, MatchSet>;
  /** Whether an expression finds anything at all. */
  finds: Map<string, boolean>;
}
const matchSets = new WeakMap<Db, KeptMatches>();

/** What is kept of the searches for the index as it is now (emptied when it changes). */
function keptMatches(db: Db): KeptMatches {
  const generation = generationOf(db);
  let kept = matchSets.get(db);
  if (!kept || kept.generation !== generation) {
    kept = { generation, sets: new Map(), finds: new Map() };
    matchSets.set(db, kept);
  }
  return kept;
}

/**
 * Whether `expr` finds any product, kept like the match sets: a prefix search reads all of its
 * words' lists even to find one product, and every search asks this of its words.
 */
function findsAnything(db: Db, expr: string): boolean {
  const kept = keptMatches(db);
  const set = kept.sets.get(expr);
  if (set) return set.ids.length > 0;
  const known = kept.finds.get(expr);
  if (known !== undefined) return known;
  const finds = prepared(db, 'SELECT 1 FROM products_fts WHERE products_fts MATCH ? LIMIT 1').get(expr) !== undefined;
  if (!db.inTransaction) {
    if (kept.finds.size >= FINDS_KEPT) kept.finds.clear();
    kept.finds.set(expr, finds);
  }
  return finds;
}

/**
 * What `expr` finds, read once per expression and kept until the indexed texts or the synonyms
 * change (the search generation moves on with every change of the index). Paging through a search
 * and the same search asked again then read the index once. Nothing is kept from inside a
 * transaction, whose changes could still be undone.
 */
export function matchSet(db: Db, expr: string): MatchSet {
  const kept = keptMatches(db);
  const hit = kept.sets.get(expr);
  if (hit) {
    // The most recently used are the last to be dropped.
    kept.sets.delete(expr);
    kept.sets.set(expr, hit);
    return hit;
  }
  const ids = prepared(db, 'SELECT rowid FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid')
    .pluck()
    .all(expr) as number[];
  const has = new Uint8Array(ids.length === 0 ? 0 : ids[ids.length - 1] + 1);
  for (const id of ids) has[id] = 1;
  const set = { ids, has };
  if (!db.inTransaction) {
    if (kept.sets.size >= MATCH_SETS_KEPT) kept.sets.delete(kept.sets.keys().next().value as string);
    kept.sets.set(expr, set);
  }
  return set;
}

const isWord = (w: string) => w.length >= 3 && /^[a-z]+$/.test(w);

/** The synonyms and word lists, read again only after the indexed texts or the synonyms changed. */
function lexiconOf(db: Db): Lexicon {
  const generation = generationOf(db);
  const known = lexicons.get(db);
  if (known && known.generation === generation) return known;

  const synonyms = new Map<string, string[][]>();
  let longest = 1;
  const add = (from: string[], to: string[]) => {
    if (from.length === 0 || to.length === 0) return;
    const key = from.join(' ');
    const list = synonyms.get(key) ?? [];
    if (!list.some((l) => l.join(' ') === to.join(' '))) list.push(to);
    synonyms.set(key, list);
    longest = Math.max(longest, from.length);
  };
  const rows = db.prepare('SELECT term, equivalent FROM search_synonyms').all() as {
    term: string;
    equivalent: string;
  }[];
  for (const r of rows) {
    const a = queryWords(r.term);
    const b = queryWords(r.equivalent);
    add(a, b);
    add(b, a);
  }
  const synonymWords = [...synonyms.keys()].filter((k) => !k.includes(' '));

  const terms: TermsByLength = new Map();
  const seen = new Set<string>();
  const vocab = db.prepare('SELECT term, doc FROM products_fts_vocab').all() as { term: string; doc: number }[];
  for (const v of vocab) {
    if (!isWord(v.term)) continue;
    addTerm(terms, v.term, v.doc);
    seen.add(v.term);
  }
  // Synonym words count as known words too ("parasetamol" → "paracetamol").
  for (const w of synonymWords) if (isWord(w) && !seen.has(w)) addTerm(terms, w, 1);

  const display = new Map<string, string>();
  const names: TermsByLength = new Map();
  const texts = db
    .prepare(
      `SELECT name AS text FROM products WHERE active = 1
       UNION ALL SELECT generic_name FROM products WHERE active = 1 AND generic_name IS NOT NULL
       UNION ALL SELECT brand FROM products WHERE active = 1 AND brand IS NOT NULL
       UNION ALL SELECT name FROM product_ingredients
       UNION ALL SELECT name FROM categories`,
    )
    .all() as { text: string }[];
  for (const { text } of texts) {
    for (const written of text.split(/[^\p{L}\p{N}]+/u)) {
      const key = fold(written);
      if (!isWord(key) || display.has(key)) continue;
      // Written as a name: first letter in capitals ("amoxicilina" → "Amoxicilina").
      display.set(key, written.charAt(0).toUpperCase() + written.slice(1));
      addTerm(names, key, 1);
    }
  }

  const lexicon: Lexicon = { generation, synonyms, longest, synonymWords, terms, names, display };
  lexicons.set(db, lexicon);
  return lexicon;
}

/** A part of the query: one word or a run of words that a synonym names, with what it also means. */
interface Unit {
  words: string[];
  alternatives: string[][];
}

function synonymKeys(word: string): string[] {
  const { forms } = wordForms(word);
  const keys = new Set([word]);
  if (word.length >= 5 && word.endsWith('es')) keys.add(word.slice(0, -2));
  if (word.length >= 4 && word.endsWith('s')) keys.add(word.slice(0, -1));
  for (const f of forms) keys.add(f);
  return [...keys];
}

/** Cuts the words into units, the longest synonym first. */
function unitsOf(words: readonly string[], lexicon: Lexicon): Unit[] {
  const units: Unit[] = [];
  let i = 0;
  while (i < words.length) {
    let taken = 0;
    for (let n = Math.min(lexicon.longest, words.length - i); n >= 2 && taken === 0; n--) {
      const key = words.slice(i, i + n).join(' ');
      const alternatives = lexicon.synonyms.get(key);
      if (alternatives) {
        units.push({ words: words.slice(i, i + n), alternatives });
        taken = n;
      }
    }
    if (taken === 0) {
      units.push({ words: [words[i]], alternatives: singleWordSynonyms(words[i], lexicon) });
      taken = 1;
    }
    i += taken;
  }
  return units;
}

function singleWordSynonyms(word: string, lexicon: Lexicon): string[][] {
  const out: string[][] = [];
  const push = (list: string[][] | undefined) => {
    for (const l of list ?? []) if (!out.some((o) => o.join(' ') === l.join(' '))) out.push(l);
  };
  for (const key of synonymKeys(word)) push(lexicon.synonyms.get(key));
  // A word still being typed: "parace" is on its way to "paracetamol".
  if (word.length >= 4 && !isNumber(word)) {
    for (const key of lexicon.synonymWords) if (key !== word && key.startsWith(word)) push(lexicon.synonyms.get(key));
  }
  return out;
}

function unitExpr(unit: Unit): string {
  const options = [unit.words, ...unit.alternatives].map(wordsExpr);
  return options.length === 1 ? options[0] : `(${options.join(' OR ')})`;
}

function queryExpr(units: readonly Unit[]): string {
  return units.map(unitExpr).join(' AND ');
}

// ---------------------------------------------------------------------------------------------
// The plan of one search

export interface SearchPlan {
  /** FTS expression of the search as typed. */
  expr: string;
  /**
   * When the search as typed may find little: the same search with the words that are in no
   * product replaced by the known words closest to them; null when no word could be replaced.
   */
  forgiving: () => string | null;
  /** "¿Quiso decir …?": the text closest to what was typed that finds something, or null. */
  suggestion: (finds: (expr: string) => boolean) => string | null;
}

/** Reads a search text; null when it has no word (only signs or blanks). */
export function planSearch(db: Db, text: string): SearchPlan | null {
  const words = queryWords(text);
  if (words.length === 0) return null;
  const lexicon = lexiconOf(db);
  const units = unitsOf(words, lexicon);
  const expr = queryExpr(units);
  const unknown = (u: Unit) => u.words.length === 1 && u.alternatives.length === 0 && !findsAnything(db, unitExpr(u));

  return {
    expr,
    forgiving: () => {
      let changed = false;
      const fixed = units.map((u) => {
        const { max, prefixMax } = tolerance(u.words[0]);
        if (max === 0 || !unknown(u)) return u;
        const close = closeTerms(u.words[0], lexicon.terms, max, prefixMax, 6);
        if (close.length === 0) return u;
        changed = true;
        const alternatives: string[][] = [];
        for (const term of close) {
          alternatives.push([term]);
          for (const s of singleWordSynonyms(term, lexicon)) alternatives.push(s);
        }
        return { words: alternatives[0], alternatives: alternatives.slice(1) };
      });
      return changed ? queryExpr(fixed) : null;
    },
    suggestion: (finds) => {
      // Each word that is in no name is replaced by the closest word of a name.
      const replaced = new Map<string, string>();
      for (const u of units) {
        const word = u.words[0];
        if (u.words.length > 1 || !/^[a-z]{4,}$/.test(word) || !unknown(u)) continue;
        // Looser than the forgiving search: one letter more.
        const max = word.length < 5 ? 1 : tolerance(word).max + 1;
        const [best] = closeTerms(word, lexicon.names, max, 0, 1);
        if (best) replaced.set(word, best);
      }
      if (replaced.size === 0) return null;
      const out = text
        .trim()
        .split(/\s+/)
        .map((written) => {
          const folded = searchWords(written);
          if (folded.length !== 1 || !replaced.has(folded[0])) return written;
          return lexicon.display.get(replaced.get(folded[0])!) ?? written;
        })
        .join(' ');
      const plan = planSearch(db, out);
      return plan && finds(plan.expr) ? out : null;
    },
  };
}
