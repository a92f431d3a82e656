// Writes src/data/openapi.d.ts, the TypeScript types of docs/openapi.json (a test compares the two).
// `--print` writes the text to standard output instead.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import openapiTS, { astToString } from 'openapi-typescript';
import prettier from 'prettier';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'docs', 'openapi.json');
const out = path.join(root, 'src', 'data', 'openapi.d.ts');

const HEADER = `// GENERATED FILE: do not edit. Written by \`npm run openapi\` from docs/openapi.json with
// openapi-typescript; a test fails when it is not current. The records in src/data follow these
// types, so a field the server changes breaks \`npm run typecheck\`.
`;

export async function openApiTypesText() {
  const document = JSON.parse(fs.readFileSync(source, 'utf8'));
  const text = HEADER + '\n' + astToString(await openapiTS(document));
  const options = (await prettier.resolveConfig(out)) ?? {};
  return prettier.format(text, { ...options, filepath: out });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = await openApiTypesText();
  if (process.argv.includes('--print')) process.stdout.write(text);
  else {
    fs.writeFileSync(out, text);
    console.log(`wrote ${path.relative(process.cwd(), out)}`);
  }
}
