/**
 * The product grid's column rule (`productGridDelegate`): how many tiles fit across a width, how
 * wide each is and how high, with larger text too.
 */

export interface ProductGridRule {
  columns: number;
  /** Width of one tile. */
  itemWidth: number;
  /** Height of every tile. */
  itemHeight: number;
  /** Between columns and between rows. */
  spacing: number;
}

export const TILE_HEIGHT = 286;
export const GRID_SPACING = 10;

// What a tile holds besides its picture: the texts that grow with the system's text size (two lines
// of name, a line under it, a price with its list price under it) and what does not (the paddings,
// and the add button on a row of its own when the price leaves it no room).
const TILE_TEXT = 92;
const TILE_FIXED = 62;
/** The narrowest tile at the usual text size; with larger text it widens in step. */
const NARROWEST_TILE = 130;

/**
 * The height of a tile `width` wide: 286 at the usual text size; with larger text (the phone's
 * font scale above 1) as high as its picture and its grown texts need, never lower.
 */
export function tileHeight(width: number, fontScale = 1): number {
  if (fontScale <= 1) return TILE_HEIGHT;
  return Math.max(TILE_HEIGHT, Math.ceil((width * 3) / 4 + TILE_FIXED + TILE_TEXT * fontScale));
}

/**
 * The product grid's rule for an available width: columns of at most half the width (below 420)
 * or 230, as few as keep to that, 10 apart, every tile 286 high. No tile is narrower than 130 × the
 * font scale (in fewer columns if need be), and with larger text the tiles are higher (`tileHeight`);
 * every tile of the grid has the same height, so its rows stay aligned.
 */
export function productGridDelegate(width: number, fontScale = 1): ProductGridRule {
  const maxColumn = width < 420 ? width / 2 : 230;
  let columns = Math.max(1, Math.ceil(width / (maxColumn + GRID_SPACING)));
  const across = (n: number) => (width - GRID_SPACING * (n - 1)) / n;
  // A narrow window (a zoomed page) too: one column rather than tiles narrower than their price.
  while (columns > 1 && across(columns) < NARROWEST_TILE * Math.max(1, fontScale)) columns -= 1;
  const itemWidth = across(columns);
  return { columns, itemWidth, itemHeight: tileHeight(itemWidth, fontScale), spacing: GRID_SPACING };
}
