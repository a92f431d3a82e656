// The web build's Spanish locale formats every pattern token as date-fns's full `es` does.
import { format } from 'date-fns/format';
import { es as fullEs } from 'date-fns/locale/es';

import { es } from './date_locale.web';

const PATTERNS = [
  'd MMM y',
  'd MMM y · h:mm a',
  'yyyy-MM-dd',
  'EEEE d MMMM yyyy',
  'EEE MMMMM Q QQQ qqqq',
  'Do wo G GGGG',
  'PPP p',
  'PPPPpppp',
  'aaa aaaa bbbb BBBB',
];
const DATES = Array.from(
  { length: 14 },
  (_, i) => new Date(2026, i % 12, 1 + ((i * 5) % 28), (i * 7) % 24, (i * 13) % 60),
);

test.each(PATTERNS)('"%s" reads the same with the web locale', (pattern) => {
  for (const date of DATES)
    expect(format(date, pattern, { locale: es })).toBe(format(date, pattern, { locale: fullEs }));
});
