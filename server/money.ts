/** Money in whole cents, as amounts travel in JSON and as messages write them. */

/** Cents to an amount with two decimals, as it travels in JSON. */
export function amount(cents: number): number {
  return Math.round(cents) / 100;
}

/** An amount (possibly with float noise) to whole cents. */
export function toCents(value: number): number {
  return Math.round(value * 100);
}

/** "L 1,250.00": the way the app writes amounts, for messages. */
export function moneyText(currency: string, cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const frac = (abs % 100).toString().padStart(2, '0');
  return `${currency} ${sign}${whole}.${frac}`;
}
