import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './project_root';

export const PASSWORD_MSG = {
  common: 'Esa contraseña es de las más usadas y fácil de adivinar. Elija otra, por ejemplo una frase corta.',
} as const;

let common: Set<string> | null = null;

/** The list in server/common-passwords.txt (where it comes from is written at its top). */
function commonPasswords(): Set<string> {
  if (common) return common;
  const text = fs.readFileSync(path.join(projectRoot(), 'server', 'common-passwords.txt'), 'utf8');
  common = new Set(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

/**
 * True for a password among the most common ones (case does not matter), and for one that is the
 * e-mail itself or the part of it before the "@".
 */
export function isCommonPassword(password: string, email: string): boolean {
  const typed = password.trim().toLowerCase();
  const mail = email.trim().toLowerCase();
  if (typed === mail || (mail.includes('@') && typed === mail.slice(0, mail.indexOf('@')))) return true;
  return commonPasswords().has(typed);
}
