/*
 * Reads the pharmacy's settings from the settings table and shapes them for the API. loadStore
 * fetches the settings text and the separate open/closed switch in one query, and settingsFrom
 * lays the stored values over DEFAULT_STORE. The parsed result sits in lastSettings, a single slot
 * shared by the whole process and replaced when the text differs. storeJson then turns cents into
 * API amounts.
 */
import { STORE_TIME_ZONE } from './dates';
import { type Db } from './db';
import { amount } from './money';
import { prepared } from './statements';

/** The pharmacy's settings as kept in the database (amounts in cents). */
export interface StoreSettings {
  name: string;
  tagline: string | null;
  phone: string | null;
  whatsapp: string | null;
  address: string | null;
  hours: string | null;
  currency: string;
  enabled: boolean;
  delivery: { enabled: boolean; fee_cents: number; free_from_cents: number | null; area: string | null };
  payment_methods: string[];
  transfer_instructions: string | null;
  loyalty: {
    enabled: boolean;
    earn_per_cents: number;
    point_value_cents: number;
    min_redeem: number;
    welcome_points: number;
  };
  legal: { name: string; percent: number; min_age: number };
}

export const DEFAULT_STORE: StoreSettings = {
  name: 'Farmacia San Rafael',
  tagline: 'Su salud, cerca de casa',
  phone: '2232-4455',
  whatsapp: '+504 9876-5432',
  address: 'Col. Palmira, Av. República de Chile, frente al parque, Tegucigalpa',
  hours: 'Lunes a sábado de 7:00 a. m. a 9:00 p. m.; domingo de 8:00 a. m. a 6:00 p. m.',
  currency: 'L',
  enabled: true,
  delivery: {
    enabled: true,
    fee_cents: 6000,
    free_from_cents: 80000,
    area: 'Tegucigalpa y Comayagüela',
  },
  payment_methods: ['cash', 'card', 'transfer'],
  transfer_instructions:
    'Banco Atlántida, cuenta de ahorro 2010-4567-89, a nombre de Farmacia San Rafael S. de R. L. ' +
    'Escriba su número de pedido en la descripción y adjunte el comprobante.',
  loyalty: {
    enabled: true,
    earn_per_cents: 1000,
    point_value_cents: 25,
    min_redeem: 100,
    welcome_points: 100,
  },
  legal: { name: 'Descuento de la tercera edad', percent: 25, min_age: 60 },
};

/**
 * Inserts or overwrites the key. Values are kept as JSON text, which is what loadStore parses
 * back.
 */
export function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/**
 * The current settings, read from the database at every call so a staff command that closes the
 * store takes effect at once. `forceEnabled` (tests, env) overrides the stored switch.
 */
export function loadStore(db: Db, forceEnabled?: boolean): StoreSettings {
  // Two scalar subqueries always yield exactly one row, with null for a missing key, so the row
  // itself needs no check.
  const row = prepared(
    db,
    "SELECT (SELECT value FROM settings WHERE key = 'store') AS store, (SELECT value FROM settings WHERE key = 'store_enabled') AS enabled",
  ).get() as { store: string | null; enabled: string | null };
  const stored = settingsFrom(row.store);
  // A switch that was never written counts as open. It also wins over any `enabled` inside the
  // stored settings.
  const enabled = row.enabled === null ? true : (JSON.parse(row.enabled) as boolean);
  // The copy is shallow: delivery, loyalty, legal and payment_methods still belong to the cached
  // settings or to DEFAULT_STORE, so callers must not modify them.
  return { ...stored, enabled: forceEnabled ?? enabled };
}

/** The last settings text read and what it reads as (the same text is not parsed again). */
let lastSettings: { text: string | null; settings: StoreSettings } = { text: null, settings: DEFAULT_STORE };

function settingsFrom(text: string | null): StoreSettings {
  if (text !== lastSettings.text) {
    const stored = text === null ? {} : (JSON.parse(text) as Partial<StoreSettings>);
    // Merges one level deep: a stored `delivery` replaces the default group whole, so it has to be
    // stored with all its members. If parsing throws, the previous pair stays in place.
    lastSettings = { text, settings: { ...DEFAULT_STORE, ...stored } };
  }
  return lastSettings.settings;
}

/**
 * Has its own key, so opening or closing leaves the settings text, and with it the cached parse,
 * untouched.
 */
export function setStoreEnabled(db: Db, enabled: boolean): void {
  writeSetting(db, 'store_enabled', enabled);
}

/** The "store" answer. */
export function storeJson(s: StoreSettings) {
  return {
    name: s.name,
    tagline: s.tagline,
    phone: s.phone,
    whatsapp: s.whatsapp,
    address: s.address,
    hours: s.hours,
    currency: s.currency,
    enabled: s.enabled,
    delivery: {
      enabled: s.delivery.enabled,
      fee: amount(s.delivery.fee_cents),
      free_from: s.delivery.free_from_cents === null ? null : amount(s.delivery.free_from_cents),
      area: s.delivery.area,
    },
    payment_methods: s.payment_methods,
    transfer_instructions: s.transfer_instructions,
    loyalty: {
      enabled: s.loyalty.enabled,
      earn_per: amount(s.loyalty.earn_per_cents),
      point_value: amount(s.loyalty.point_value_cents),
      min_redeem: s.loyalty.min_redeem,
    },
    legal_discount: { name: s.legal.name, percent: s.legal.percent, min_age: s.legal.min_age },
    time_zone: STORE_TIME_ZONE,
  };
}

/**
 * Keyed by the codes used in payment_methods; a code not listed here reads as undefined.
 */
export const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Efectivo',
  card: 'Tarjeta',
  transfer: 'Transferencia bancaria',
};
