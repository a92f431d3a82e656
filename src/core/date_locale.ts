// The Spanish date locale the app formats with. Android, iOS and the tests take date-fns's own;
// the web build takes date_locale.web.ts beside this file, the same names without the parsing
// rules and relative-time phrases the app never uses.
export { es } from 'date-fns/locale/es';
