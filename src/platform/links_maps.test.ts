/*
 * Checks that one address, trimmed and percent-encoded, ends up in the link form of each platform,
 * "#" becoming %23.
 */
import { mapsLink } from './links';

test.each([
  ['android', 'geo:0,0?q=Barrio%20El%20Centro%2C%20Tegucigalpa%20%23%202'],
  ['ios', 'https://maps.apple.com/?q=Barrio%20El%20Centro%2C%20Tegucigalpa%20%23%202'],
  ['web', 'https://www.google.com/maps/search/?api=1&query=Barrio%20El%20Centro%2C%20Tegucigalpa%20%23%202'],
])('%s', (os, link) => {
  expect(mapsLink('  Barrio El Centro, Tegucigalpa # 2 ', os)).toBe(link);
});
