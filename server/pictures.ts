import { type Db } from './db';
import { PNG_VARIANTS, pngVariant, productSvg, variantPng, type PictureInfo } from './media';
import { prepared } from './statements';

/** Drawings kept at most (about 2 KB each); the least recently sent is dropped first. */
export const SVG_CACHE_SIZE = 2000;

interface PictureRow extends PictureInfo {
  image_url: string | null;
}

export interface Picture {
  type: 'image/svg+xml' | 'image/png';
  body: Buffer;
}

/**
 * The product pictures the server draws, kept so that no request waits for a drawing: the raster
 * pictures (one per variant, a few in all) are drawn as the server starts, one per turn of the
 * event loop, and the SVG drawings (a string each, microseconds) are kept in a bounded cache.
 */
export class ProductPictures {
  private readonly svgs = new Map<number, { key: string; body: Buffer }>();
  private readonly pngs = new Map<number, Buffer>();
  private warming: ReturnType<typeof setImmediate> | null = null;

  constructor(
    private readonly db: Db,
    private readonly svgCacheSize = SVG_CACHE_SIZE,
  ) {}

  /** Draws every raster variant ahead of the first request that needs it. */
  warm(): void {
    const next = (variant: number) => {
      if (variant >= PNG_VARIANTS) {
        this.warming = null;
        return;
      }
      this.png(variant);
      this.warming = setImmediate(() => next(variant + 1));
    };
    this.warming = setImmediate(() => next(0));
  }

  /** Stops drawing ahead (the server is closing). */
  stop(): void {
    if (this.warming) clearImmediate(this.warming);
    this.warming = null;
  }

  /** The picture behind "/media/products/<file>", or null when there is none by that name. */
  find(file: string): Picture | null {
    const m = /^(\d{1,9})\.(svg|png)$/.exec(file);
    if (!m) return null;
    const row = prepared(this.db, 'SELECT id, name, brand, icon, image_url FROM products WHERE id = ?').get(
      Number(m[1]),
    ) as PictureRow | undefined;
    if (!row || row.image_url !== `/media/products/${file}`) return null;
    return m[2] === 'svg'
      ? { type: 'image/svg+xml', body: this.svg(row) }
      : { type: 'image/png', body: this.png(pngVariant(row)) };
  }

  /** Raster pictures drawn so far, and drawings kept. */
  get sizes(): { png: number; svg: number } {
    return { png: this.pngs.size, svg: this.svgs.size };
  }

  private png(variant: number): Buffer {
    let body = this.pngs.get(variant);
    if (!body) {
      body = variantPng(variant);
      this.pngs.set(variant, body);
    }
    return body;
  }

  private svg(row: PictureRow): Buffer {
    // A renamed product draws again: the drawing holds its name, brand and icon.
    const key = `${row.name}\u0000${row.brand ?? ''}\u0000${row.icon ?? ''}`;
    const kept = this.svgs.get(row.id);
    this.svgs.delete(row.id);
    if (kept && kept.key === key) {
      this.svgs.set(row.id, kept);
      return kept.body;
    }
    const body = Buffer.from(productSvg(row), 'utf8');
    this.svgs.set(row.id, { key, body });
    if (this.svgs.size > this.svgCacheSize) this.svgs.delete(this.svgs.keys().next().value as number);
    return body;
  }
}
