import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Follows } from '../src/data/records/contract';

const root = path.join(__dirname, '..');

describe('the record types generated from the OpenAPI document', () => {
  test('src/data/openapi.d.ts is what docs/openapi.json gives (run `npm run openapi` after changing it)', () => {
    const committed = fs.readFileSync(path.join(root, 'src', 'data', 'openapi.d.ts'), 'utf8');
    const fresh = execFileSync(process.execPath, [path.join(root, 'scripts', 'write-openapi-types.mjs'), '--print'], {
      encoding: 'utf8',
    });
    expect(committed).toBe(fresh);
  });
});

// What the records' check lets through and what it refuses; `npm run typecheck` checks these.
interface Sample {
  id: number;
  name: string;
  until: string | null;
  tags: string[];
}
export type FollowsCases = [
  Follows<{ id: number; until: Date | null; tags: readonly string[] }, Sample>,
  Follows<{ id: number; first: string }, Sample, 'first'>,
  // @ts-expect-error a field the schema does not have
  Follows<{ ident: number }, Sample>,
  // @ts-expect-error a number where the schema has a text
  Follows<{ name: number }, Sample>,
  // @ts-expect-error a text where the schema has a list
  Follows<{ tags: string }, Sample>,
];
