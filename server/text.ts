/** Text as searches compare it. */

/** Lower case without accents, for matching what people type ("acetaminofen" finds "Acetaminofén"). */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Escapes the LIKE wildcards of a search word (used with ESCAPE '\'). */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
