// Refill reminders: "remind me to buy this again in 30 days". Each is one product of the
// customer's, due on a day of the store's calendar (its time zone, not the phone's), shown on the
// home from that day on and, on the phones, posted as a notification at 9:00 (store time) that
// day. Kept on the device for the customer who set them (CustomerList) and dropped, with their
// notifications, when the customer changes.
import { addDays, dayHasCome, isDay, storeDay, storeMoment } from '../core/store_day';
import type { StoreInfo } from '../data/models';
import { cancelNotification, scheduleNotification } from '../platform/notifications';
import type { Container } from './container';
import { createCustomerList, type CustomerList } from './customer_list';
import { storeQueryKey } from './queries/store';

export interface Reminder {
  product_id: number;
  presentation_id: number | null;
  /** The product's name when the reminder was set (shown when the product can no longer be read). */
  name: string;
  /** The store's day it was set on, and the day it is due. */
  set_on: string;
  due: string;
  /** The order it was set from, if any. */
  order_number: string | null;
  /** The phone's scheduled notification, if one was scheduled. */
  notification: string | null;
}

/** The choices of "Recordarme reponerlo", in days. */
export const REMINDER_DAYS = [15, 30, 60, 90] as const;

/** "En 30 días". */
export function reminderChoiceText(days: number): string {
  return `En ${days} días`;
}

/** How far "Posponer" puts a due reminder off. */
export const PUT_OFF_DAYS = 7;

/** The hour of the store's day the notification is posted at. */
export const NOTIFY_HOUR = 9;

export const REMINDERS_KEY = 'reminders.v1';

export const NOTIFICATION_TITLE = 'Es hora de reponer';

export function notificationBody(name: string): string {
  return `${name}: ¿lo pedimos de nuevo?`;
}

/** A stored reminder, or null when it is not one. */
export function readReminder(json: unknown): Reminder | null {
  if (!json || typeof json !== 'object') return null;
  const m = json as Record<string, unknown>;
  const id = m.product_id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  if (!isDay(m.due) || !isDay(m.set_on)) return null;
  return {
    product_id: id,
    presentation_id: typeof m.presentation_id === 'number' ? m.presentation_id : null,
    name: typeof m.name === 'string' ? m.name : '',
    set_on: m.set_on,
    due: m.due,
    order_number: typeof m.order_number === 'string' ? m.order_number : null,
    notification: typeof m.notification === 'string' ? m.notification : null,
  };
}

/** The store's time zone as the last store information told it (none: the phone's clock). */
export function storeZone(container: Container): string | null {
  return container.queryClient.getQueryData<StoreInfo>(storeQueryKey)?.time_zone ?? null;
}

export interface ReminderTarget {
  product_id: number;
  presentation_id?: number | null;
  name: string;
  order_number?: string | null;
}

export class Reminders {
  readonly list: CustomerList<Reminder>;
  private readonly _container: Container;
  private readonly _now: () => Date;

  constructor(container: Container, now: () => Date = () => new Date()) {
    this._container = container;
    this._now = now;
    this.list = createCustomerList<Reminder>({
      prefs: container.prefs,
      session: container.session,
      key: REMINDERS_KEY,
      read: readReminder,
      onDropped: (items) => {
        for (const r of items) if (r.notification) void cancelNotification(r.notification);
      },
    });
  }

  get all(): readonly Reminder[] {
    return this.list.getState();
  }

  find(productId: number): Reminder | null {
    return this.all.find((r) => r.product_id === productId) ?? null;
  }

  /** The store's day now. */
  today(): string {
    return storeDay(this._now(), storeZone(this._container));
  }

  /** The reminders whose day has come, the longest due first. */
  due(now: Date = this._now()): Reminder[] {
    const zone = storeZone(this._container);
    return this.all.filter((r) => dayHasCome(r.due, now, zone)).sort((a, b) => (a.due < b.due ? -1 : 1));
  }

  /**
   * Sets (or moves) the product's reminder `days` days after today. The notification is
   * scheduled in the background: the reminder is kept whether or not the phone allows it.
   */
  set(target: ReminderTarget, days: number): Reminder {
    const today = this.today();
    const reminder: Reminder = {
      product_id: target.product_id,
      presentation_id: target.presentation_id ?? null,
      name: target.name,
      set_on: today,
      due: addDays(today, days),
      order_number: target.order_number ?? null,
      notification: null,
    };
    this._put(reminder);
    return reminder;
  }

  /** A due reminder put off by `days` days from today. */
  putOff(productId: number, days: number = PUT_OFF_DAYS): void {
    const found = this.find(productId);
    if (!found) return;
    this._put({ ...found, due: addDays(this.today(), days), notification: null });
  }

  remove(productId: number): void {
    const found = this.find(productId);
    if (!found) return;
    if (found.notification) void cancelNotification(found.notification);
    this.list.replace(this.all.filter((r) => r.product_id !== productId));
  }

  private _put(reminder: Reminder): void {
    const old = this.find(reminder.product_id);
    if (old?.notification) void cancelNotification(old.notification);
    this.list.replace([...this.all.filter((r) => r.product_id !== reminder.product_id), reminder]);
    const at = storeMoment(reminder.due, NOTIFY_HOUR, storeZone(this._container));
    void scheduleNotification(at, NOTIFICATION_TITLE, notificationBody(reminder.name)).then((id) => {
      if (id === null) return;
      const now = this.find(reminder.product_id);
      // Changed, removed or dropped with the customer meanwhile: the notification is not wanted.
      if (now !== reminder) {
        void cancelNotification(id);
        return;
      }
      this.list.replace(this.all.map((r) => (r === reminder ? { ...r, notification: id } : r)));
    });
  }
}

const _reminders = new WeakMap<Container, Reminders>();

/** The run's reminders (one per container). */
export function remindersOf(container: Container): Reminders {
  let found = _reminders.get(container);
  if (!found) {
    found = new Reminders(container);
    _reminders.set(container, found);
  }
  return found;
}
