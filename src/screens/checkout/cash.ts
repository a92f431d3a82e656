// Paying cash with change: "¿Con cuánto paga?" is optional; a typed amount must cover the total.
// The pharmacy is told in the order's notes, after the customer's own, so that any server keeps it.
import { money } from '../../core/format';

/** The typed amount as a number: digits with an optional decimal point, thousands commas allowed. */
export function cashAmount(text: string): number | null {
  const cleaned = text.replace(/^\s*L\s*/i, '').replace(/[\s,]/g, '');
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  return Number(cleaned);
}

/** Why the typed amount cannot be taken, or null (nothing typed is fine: the field is optional). */
export function cashProblem(text: string, toPay: number, currency: string): string | null {
  if (text.trim() === '') return null;
  const amount = cashAmount(text);
  if (amount === null) return 'Escriba con cuánto paga en números, por ejemplo 500.';
  if (Math.round(amount * 100) < Math.round(toPay * 100)) {
    return `El monto con el que paga debe cubrir el total de ${money(currency, toPay)}.`;
  }
  return null;
}

/** The change for an amount that covers the total, in whole cents. */
export function changeFor(amount: number, toPay: number): number {
  return Math.max(0, Math.round(amount * 100) - Math.round(toPay * 100)) / 100;
}

/** The next round amounts at or above the total, for a tap: at most four, smallest first. */
export function quickAmounts(toPay: number): number[] {
  if (!(toPay > 0)) return [];
  const found = new Set<number>();
  for (const step of [50, 100, 200, 500, 1000]) found.add(Math.ceil(toPay / step - 1e-9) * step);
  return [...found].sort((a, b) => a - b).slice(0, 4);
}

/** "Paga con L 500.00; cambio L 123.50": the line the pharmacy reads. */
export function cashLine(amount: number, toPay: number, currency: string): string {
  return `Paga con ${money(currency, amount)}; cambio ${money(currency, changeFor(amount, toPay))}`;
}

/** The notes sent with the order: the customer's own, then the cash line on a line of its own. */
export function notesWithCash(notes: string, line: string | null): string {
  if (line === null) return notes;
  return notes.trim() === '' ? line : `${notes.trim()}\n${line}`;
}
