/**
 * Misspellings: the known words close to a misspelt one, by edit distance (with transpositions),
 * found fast by comparing the sets of their letters first.
 */

/** A known word with its frequency and the set of its letters (a bit per letter). */
export interface Term {
  term: string;
  docs: number;
  letters: number;
}

/** Words by length, for the search of the ones close to a misspelt word. */
export type TermsByLength = Map<number, Term[]>;

function lettersOf(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= 1 << (word.charCodeAt(i) - 97);
  return mask;
}

function bitCount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export function addTerm(map: TermsByLength, term: string, docs: number): void {
  const bucket = map.get(term.length) ?? [];
  bucket.push({ term, docs, letters: lettersOf(term) });
  map.set(term.length, bucket);
}

let rowA = new Int32Array(64);
let rowB = new Int32Array(64);
let rowC = new Int32Array(64);

/** Edit distance with transpositions (optimal string alignment), giving up above `max`. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const n = b.length;
  if (rowA.length <= n) {
    rowA = new Int32Array(n + 1);
    rowB = new Int32Array(n + 1);
    rowC = new Int32Array(n + 1);
  }
  let prev2 = rowA;
  let prev = rowB;
  let cur = rowC;
  for (let j = 0; j <= n; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= n; j++) {
      const cb = b.charCodeAt(j - 1);
      let d = prev[j - 1] + (ca === cb ? 0 : 1);
      if (prev[j] + 1 < d) d = prev[j] + 1;
      if (cur[j - 1] + 1 < d) d = cur[j - 1] + 1;
      if (i > 1 && j > 1 && ca === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === cb && prev2[j - 2] + 1 < d) {
        d = prev2[j - 2] + 1;
      }
      cur[j] = d;
      if (d < rowMin) rowMin = d;
    }
    if (rowMin > max) return max + 1;
    const t = prev2;
    prev2 = prev;
    prev = cur;
    cur = t;
  }
  return prev[n];
}

/**
 * Known words within `max` edits of `word`, or, for a word being typed, whose beginning is
 * within `prefixMax` edits of it; closest first, then the most frequent.
 */
export function closeTerms(
  word: string,
  terms: TermsByLength,
  max: number,
  prefixMax: number,
  limit: number,
): string[] {
  const letters = lettersOf(word);
  let best = Infinity;
  let found: Term[] = [];
  const consider = (t: Term, d: number) => {
    if (d < best) {
      best = d;
      found = [t];
    } else if (d === best) found.push(t);
  };
  for (let len = Math.max(3, word.length - max); len <= word.length + max; len++) {
    for (const t of terms.get(len) ?? []) {
      // Each edit adds or removes at most two letters of the set: most words are ruled out here.
      if (bitCount(letters ^ t.letters) > 2 * max) continue;
      const d = editDistance(word, t.term, max);
      if (d <= max) consider(t, d);
    }
  }
  if (prefixMax > 0) {
    // "amoxisil" while typing "amoxicilina" (the first letter taken as typed right).
    for (const [len, bucket] of terms) {
      if (len <= word.length + max) continue;
      for (const t of bucket) {
        if (t.term.charCodeAt(0) !== word.charCodeAt(0)) continue;
        const head = t.term.slice(0, word.length);
        if (bitCount(letters ^ lettersOf(head)) > 2 * prefixMax) continue;
        const d = editDistance(word, head, prefixMax);
        if (d <= prefixMax) consider(t, d + 0.5);
      }
    }
  }
  return found
    .sort((x, y) => y.docs - x.docs || x.term.localeCompare(y.term))
    .slice(0, limit)
    .map((t) => t.term);
}

/**
 * How many wrong letters a typed word may have and still find what was meant: one in a word of
 * five to seven letters, two from eight ("acetaminofn", "azitromizina"). More would let short
 * words find unrelated ones ("gotas" is two letters from "gasas"); those get a "did you mean".
 */
export function tolerance(word: string): { max: number; prefixMax: number } {
  if (word.length < 5 || !/^[a-z]+$/.test(word)) return { max: 0, prefixMax: 0 };
  return { max: word.length >= 8 ? 2 : 1, prefixMax: word.length >= 6 ? 1 : 0 };
}
