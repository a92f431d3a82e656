/** The catalogue's records: categories, offers, products and their pages. */

import { type JsonMap, MAX_NESTING, memberOf, readBool, readDate, readInt, readIntOrNull, readList, readMap, readNumber, readNumberOrNull, readText, readTextOrNull, readTexts } from '../readers';

export interface CategoryFields {
  id: number;
  name: string;
  children: readonly Category[];
}

export class Category {
  readonly id!: number;
  readonly name!: string;
  /** Sub-categories, to any depth, in the server's order. */
  readonly children!: readonly Category[];

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    return Category._read(json, 0);
  }

  // Nesting deeper than any real catalogue is cut off rather than overflowing the stack.
  private static _read(json: unknown, depth: number): Category {
    const m = readMap(json);
    return new Category({
      id: readInt(memberOf(m, 'id')),
      name: readText(memberOf(m, 'name')),
      children: depth >= MAX_NESTING ? [] : readList(memberOf(m, 'children')).map((c) => Category._read(c, depth + 1)),
    });
  }
}


export interface OfferFields {
  id: number;
  name: string;
  season: string | null;
  benefit: string;
  until: Date | null;
}

export class Offer {
  readonly id!: number;
  readonly name!: string;
  readonly season!: string | null;
  readonly benefit!: string;
  /** Last day of the offer. */
  readonly until!: Date | null;

  constructor(fields: OfferFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Offer {
    const m = readMap(json);
    return new Offer({
      id: readInt(memberOf(m, 'id')),
      name: readText(memberOf(m, 'name')),
      season: readTextOrNull(memberOf(m, 'season')),
      benefit: readText(memberOf(m, 'benefit')),
      until: readDate(memberOf(m, 'until')),
    });
  }
}

/** The picture fields shared by products, quote lines and order items. */
export interface HasImage {
  readonly image_url: string | null;
  readonly image_is_svg: boolean;
  /** Key of the symbol drawn when there is no picture; "bag" by default. */
  readonly icon: string;
}

export function readImage(m: JsonMap): HasImage {
  return {
    image_url: readTextOrNull(memberOf(m, 'image_url')),
    image_is_svg: readBool(memberOf(m, 'image_is_svg')),
    icon: readTextOrNull(memberOf(m, 'icon')) ?? 'bag',
  };
}

export interface PresentationFields {
  id: number;
  name: string;
  factor: number;
  price: number;
}

export class Presentation {
  readonly id!: number;
  readonly name!: string;
  /** Units of the product in the pack. */
  readonly factor!: number;
  readonly price!: number;

  constructor(fields: PresentationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Presentation {
    const m = readMap(json);
    return new Presentation({
      id: readInt(memberOf(m, 'id')),
      name: readText(memberOf(m, 'name')),
      factor: readNumber(memberOf(m, 'factor')),
      price: readNumber(memberOf(m, 'price')),
    });
  }
}

export interface ProductFields extends HasImage {
  id: number;
  name: string;
  subtitle: string | null;
  brand: string | null;
  offer_label: string | null;
  description: string | null;
  concentration: string | null;
  dosage_form: string | null;
  unit: string | null;
  sanitary_registry: string | null;
  price: number;
  stock: number;
  offer_price: number | null;
  requires_prescription: boolean;
  cold: boolean;
  is_medicine: boolean;
  in_stock: boolean;
  presentations: readonly Presentation[];
  active_ingredients: readonly string[];
  substitutes: readonly Product[];
  /** Beyond the API's fields: absent means 0. */
  substitutes_in_stock?: number;
  /** Beyond the API's fields: the most one order may take; absent means no limit. */
  max_per_order?: number | null;
}

export class Product implements HasImage {
  readonly id!: number;
  readonly name!: string;
  readonly subtitle!: string | null;
  readonly brand!: string | null;
  readonly offer_label!: string | null;
  readonly description!: string | null;
  readonly concentration!: string | null;
  readonly dosage_form!: string | null;
  readonly unit!: string | null;
  readonly sanitary_registry!: string | null;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;
  /** Regular price of one unit. */
  readonly price!: number;
  readonly stock!: number;
  readonly offer_price!: number | null;
  readonly requires_prescription!: boolean;
  readonly cold!: boolean;
  readonly is_medicine!: boolean;
  /** Can be ordered now. */
  readonly in_stock!: boolean;
  readonly presentations!: readonly Presentation[];
  readonly active_ingredients!: readonly string[];
  /** Equivalent products. */
  readonly substitutes!: readonly Product[];
  /**
   * How many equivalents can be bought now, as some servers tell in lists (where `substitutes`
   * is not sent); 0 when the server does not say.
   */
  readonly substitutes_in_stock: number;
  /** The most one order may take, as some servers tell; null when the server does not say. */
  readonly max_per_order: number | null;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
    this.substitutes_in_stock = fields.substitutes_in_stock ?? 0;
    this.max_per_order = fields.max_per_order ?? null;
  }

  static fromJson(json: unknown): Product {
    return Product._read(json, 0);
  }

  private static _read(json: unknown, depth: number): Product {
    const m = readMap(json);
    const inStock = memberOf(m, 'in_stock');
    return new Product({
      id: readInt(memberOf(m, 'id')),
      name: readText(memberOf(m, 'name')),
      subtitle: readTextOrNull(memberOf(m, 'subtitle')),
      brand: readTextOrNull(memberOf(m, 'brand')),
      offer_label: readTextOrNull(memberOf(m, 'offer_label')),
      description: readTextOrNull(memberOf(m, 'description')),
      concentration: readTextOrNull(memberOf(m, 'concentration')),
      dosage_form: readTextOrNull(memberOf(m, 'dosage_form')),
      unit: readTextOrNull(memberOf(m, 'unit')),
      sanitary_registry: readTextOrNull(memberOf(m, 'sanitary_registry')),
      ...readImage(m),
      price: readNumber(memberOf(m, 'price')),
      stock: readNumber(memberOf(m, 'stock')),
      offer_price: readNumberOrNull(memberOf(m, 'offer_price')),
      requires_prescription: readBool(memberOf(m, 'requires_prescription')),
      cold: readBool(memberOf(m, 'cold')),
      is_medicine: readBool(memberOf(m, 'is_medicine')),
      in_stock: inStock === null || inStock === undefined ? true : readBool(inStock),
      presentations: readList(memberOf(m, 'presentations')).map((p) => Presentation.fromJson(p)),
      active_ingredients: readTexts(memberOf(m, 'active_ingredients')),
      substitutes:
        depth >= MAX_NESTING ? [] : readList(memberOf(m, 'substitutes')).map((s) => Product._read(s, depth + 1)),
      substitutes_in_stock: Math.max(0, readInt(memberOf(m, 'substitutes_in_stock'))),
      max_per_order: readIntOrNull(memberOf(m, 'max_per_order')),
    });
  }
}

export interface ProductPageFields {
  data: readonly Product[];
  current_page: number;
  last_page: number;
  total: number;
  suggestion?: string | null;
}

/** One page of a product search. */
export class ProductPage {
  readonly data!: readonly Product[];
  readonly current_page!: number;
  readonly last_page!: number;
  /** Number of products over all pages. */
  readonly total!: number;
  /**
   * A search text close to the one sent that finds something, when this one found nothing
   * ("meta" → "suggestion", beyond the API's fields: null when the server does not say).
   */
  readonly suggestion: string | null;

  constructor(fields: ProductPageFields) {
    Object.assign(this, fields);
    this.suggestion = fields.suggestion ?? null;
  }

  static fromJson(json: unknown): ProductPage {
    const m = readMap(json);
    const meta = readMap(memberOf(m, 'meta'));
    const data = readList(memberOf(m, 'data')).map((p) => Product.fromJson(p));
    const orElse = (key: string, fallback: number): number => {
      const v = memberOf(meta, key);
      return v === null || v === undefined ? fallback : readInt(v);
    };
    return new ProductPage({
      data,
      current_page: orElse('current_page', 1),
      last_page: orElse('last_page', 1),
      total: orElse('total', data.length),
      suggestion: readTextOrNull(memberOf(meta, 'suggestion'))?.trim() || null,
    });
  }
}
