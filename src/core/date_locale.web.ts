// The web build's Spanish date locale (date_locale.ts is the phones' twin): the month and day names
// and the long formats of date-fns's `es`, without its parsing rules and relative-time phrases,
// which the app never uses (it only formats dates with patterns). metro.config.js also resolves
// date-fns's default locale here on the web (English, which `format` loads even when it is given
// another). date_locale.web.test.ts checks that formatting with it gives what the full locale gives.
import type { Locale } from 'date-fns/locale';

import { formatLong } from '../../node_modules/date-fns/locale/es/_lib/formatLong.js';
import { localize } from '../../node_modules/date-fns/locale/es/_lib/localize.js';

function unused(): never {
  throw new Error('Not in the web build: only formatting with patterns is');
}

export const es: Locale = {
  code: 'es',
  formatDistance: unused,
  formatRelative: unused,
  localize,
  formatLong,
  match: {} as Locale['match'],
  options: { weekStartsOn: 1, firstWeekContainsDate: 1 },
};

/** What date-fns's functions fall back to when no locale is given. */
export const defaultLocale = es;
