/** The pharmacy's information and settings, read at start-up. */

import { memberOf, readBool, readInt, readMap, readNumber, readNumberOrNull, readTextOrNull, textOf } from '../readers';

/**
 * Member names match the keys of the server's JSON. `free_from` may be null, which stays distinct
 * from 0, while `fee` is always a number.
 */
export interface StoreDelivery {
  readonly enabled: boolean;
  readonly fee: number;
  readonly free_from: number | null;
  readonly area: string | null;
}

/**
 * All three amounts are plain numbers; only `min_redeem` goes through `readInt` when read from
 * JSON.
 */
export interface StoreLoyalty {
  readonly enabled: boolean;
  readonly earn_per: number;
  readonly point_value: number;
  readonly min_redeem: number;
}

export interface StoreInfoFields {
  name: string;
  tagline: string | null;
  phone: string | null;
  whatsapp: string | null;
  address: string | null;
  hours: string | null;
  currency: string;
  enabled: boolean;
  delivery: StoreDelivery;
  payment_methods: readonly string[];
  transfer_instructions: string | null;
  loyalty: StoreLoyalty;
  /** The store's time zone (an IANA name), when the server tells it. */
  time_zone?: string | null;
}

/**
 * The fields are marked `!` because the constructor fills them in one `Object.assign`, which the
 * compiler can't follow: a field added here must also be added to `StoreInfoFields` and
 * `fromJson`.
 */
export class StoreInfo {
  readonly name!: string;
  readonly tagline!: string | null;
  readonly phone!: string | null;
  readonly whatsapp!: string | null;
  readonly address!: string | null;
  readonly hours!: string | null;
  readonly currency!: string;
  /** The store takes online orders now. */
  readonly enabled!: boolean;
  readonly delivery!: StoreDelivery;
  readonly payment_methods!: readonly string[];
  readonly transfer_instructions!: string | null;
  readonly loyalty!: StoreLoyalty;
  /** The store's time zone (an IANA name such as "America/Tegucigalpa"); null when not told. */
  readonly time_zone: string | null = null;

  constructor(fields: StoreInfoFields) {
    // Runs after the field initialisers, so a `fields` without `time_zone` leaves it null, while a
    // key present as undefined would overwrite that null. Nested objects and the methods array are
    // shared with the caller, not copied.
    Object.assign(this, fields);
  }

  /**
   * Builds the store from an answer of unknown shape: every member passes through a reader, and
   * name, currency, `enabled` and payment methods have fallbacks, so a sparse answer still gives a
   * full record.
   */
  static fromJson(json: unknown): StoreInfo {
    const m = readMap(json);
    const delivery = readMap(memberOf(m, 'delivery'));
    const loyalty = readMap(memberOf(m, 'loyalty'));
    // Kept raw so that a missing or null value can count as open; only a value that is present
    // reaches `readBool`.
    const enabled = memberOf(m, 'enabled');
    // Anything but an array becomes `['cash']`, yet an empty array stays empty. `map` also hands
    // `textOf` the index as a second argument, which matters if it ever gains an optional
    // parameter.
    const methods = memberOf(m, 'payment_methods');
    return new StoreInfo({
      name: readTextOrNull(memberOf(m, 'name')) ?? 'Farmacia',
      tagline: readTextOrNull(memberOf(m, 'tagline')),
      phone: readTextOrNull(memberOf(m, 'phone')),
      whatsapp: readTextOrNull(memberOf(m, 'whatsapp')),
      address: readTextOrNull(memberOf(m, 'address')),
      hours: readTextOrNull(memberOf(m, 'hours')),
      currency: readTextOrNull(memberOf(m, 'currency')) ?? 'L',
      enabled: enabled === null || enabled === undefined ? true : readBool(enabled),
      delivery: {
        enabled: readBool(memberOf(delivery, 'enabled')),
        fee: readNumber(memberOf(delivery, 'fee')),
        free_from: readNumberOrNull(memberOf(delivery, 'free_from')),
        area: readTextOrNull(memberOf(delivery, 'area')),
      },
      payment_methods: Array.isArray(methods) ? methods.map(textOf) : ['cash'],
      transfer_instructions: readTextOrNull(memberOf(m, 'transfer_instructions')),
      loyalty: {
        enabled: readBool(memberOf(loyalty, 'enabled')),
        earn_per: readNumber(memberOf(loyalty, 'earn_per')),
        point_value: readNumber(memberOf(loyalty, 'point_value')),
        min_redeem: readInt(memberOf(loyalty, 'min_redeem')),
      },
      time_zone: readTextOrNull(memberOf(m, 'time_zone')),
    });
  }
}
