/** Writes the API's OpenAPI document to docs/openapi.json (a test compares the two). */
import fs from 'node:fs';
import path from 'node:path';

import { openApiText } from '../server/openapi';

const out = path.join(__dirname, '..', 'docs', 'openapi.json');
fs.writeFileSync(out, openApiText());
console.log(`wrote ${path.relative(process.cwd(), out)}`);
