/**
 * Staff commands on the pharmacy's database (DATA_DIR, default ./data), safe to run while the
 * server is up:
 *   npm run orders:advance -- NUMBER [STATUS]   next step, or straight to STATUS
 *   npm run orders:cancel -- NUMBER "reason"    cancel with a reason shown to the customer
 *   npm run orders:list                         the latest orders
 *   npm run store:close / npm run store:open    stop or resume taking online orders
 *   npm run uploads:clean                       delete old unused photos and those of closed orders
 *   npm run synonyms:list                       words the search takes as meaning the same
 *   npm run synonyms:add -- "word" "other"      either one then finds the other
 *   npm run synonyms:remove -- "word" "other"
 */
import path from 'node:path';

import { openDatabase } from './db';
import { HttpError } from './errors';
import { advanceOrder, cancelByStaff, FLOW, type OrderRow } from './orders';
import { projectRoot } from './project_root';
import { addSynonyms } from './search_index';
import { needsSeed, seedDatabase } from './seed';
import { setStoreEnabled } from './store';
import { removeStaleUploads } from './uploads';

const root = projectRoot();

function show(o: OrderRow): string {
  const step = FLOW[o.fulfillment].find((s) => s.key === o.status)?.label ?? o.status;
  const total = (o.total_cents / 100).toFixed(2);
  return `${o.number}  ${o.status.padEnd(10)} ${step.padEnd(10)} ${o.fulfillment.padEnd(8)} L ${total}  ${o.contact_name}`;
}

function main(argv: string[]): number {
  const [command, ...args] = argv;
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
  const db = openDatabase(dataDir);
  try {
    if (needsSeed(db)) seedDatabase(db);
    switch (command) {
      case 'orders:advance': {
        const [number, target] = args;
        if (!number) {
          console.error('Uso: npm run orders:advance -- NÚMERO [ESTADO]');
          return 2;
        }
        const o = advanceOrder(db, number.trim(), target?.trim());
        console.log(`Pedido ${o.number}: ahora "${o.status}".`);
        console.log(show(o));
        return 0;
      }
      case 'orders:cancel': {
        const [number, ...reason] = args;
        if (!number) {
          console.error('Uso: npm run orders:cancel -- NÚMERO "motivo"');
          return 2;
        }
        const o = cancelByStaff(db, number.trim(), reason.join(' '));
        console.log(`Pedido ${o.number} cancelado. Motivo: ${o.cancel_reason}`);
        return 0;
      }
      case 'orders:list': {
        const rows = db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 30').all() as OrderRow[];
        if (rows.length === 0) console.log('Todavía no hay pedidos.');
        for (const o of rows) console.log(show(o));
        return 0;
      }
      case 'store:close':
        setStoreEnabled(db, false);
        console.log('La tienda dejó de recibir pedidos en línea.');
        return 0;
      case 'store:open':
        setStoreEnabled(db, true);
        console.log('La tienda vuelve a recibir pedidos en línea.');
        return 0;
      case 'uploads:clean': {
        const removed = removeStaleUploads(db, dataDir);
        console.log(removed === 0 ? 'No hay fotos para borrar.' : `Fotos borradas: ${removed}.`);
        return 0;
      }
      case 'synonyms:list': {
        const rows = db.prepare('SELECT term, equivalent FROM search_synonyms ORDER BY term, equivalent').all() as {
          term: string;
          equivalent: string;
        }[];
        if (rows.length === 0) console.log('No hay sinónimos.');
        for (const r of rows) console.log(`${r.term}  ↔  ${r.equivalent}`);
        return 0;
      }
      case 'synonyms:add':
      case 'synonyms:remove': {
        const [term, equivalent] = args.map((a) => a.trim());
        if (!term || !equivalent) {
          console.error(`Uso: npm run ${command} -- "palabra" "equivalente"`);
          return 2;
        }
        if (command === 'synonyms:add') {
          addSynonyms(db, [[term, equivalent]]);
          console.log(`Buscar "${term}" encuentra también "${equivalent}", y al revés.`);
        } else {
          const removed = db
            .prepare(
              `DELETE FROM search_synonyms WHERE (term = @a AND equivalent = @b) OR (term = @b AND equivalent = @a)`,
            )
            .run({ a: term, b: equivalent }).changes;
          console.log(removed > 0 ? 'Sinónimo eliminado.' : 'Ese par no estaba en la lista.');
        }
        return 0;
      }
      default:
        console.error(
          'Comandos: orders:advance, orders:cancel, orders:list, store:close, store:open, synonyms:list, synonyms:add, synonyms:remove, uploads:clean',
        );
        return 2;
    }
  } catch (err) {
    if (err instanceof HttpError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
