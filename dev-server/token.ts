import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeDataFolder, unwritable } from './dataFolder';

export const TOKEN_FILE = 'token';

export interface TokenSetting {
  token: string;
  /** where the token came from; 'generated' only on the start that made it */
  source: 'env' | 'file' | 'generated';
  file?: string;
}

/**
 * The server's token: HEALTH_TOKEN when set, else the one kept in the data
 * directory, else a new random one written there readable by its owner only.
 */
export function serverToken(dataDir: string, env: Readonly<Record<string, string | undefined>> = process.env): TokenSetting {
  const fromEnv = env.HEALTH_TOKEN?.trim();
  if (fromEnv) return { token: fromEnv, source: 'env' };

  const file = join(dataDir, TOKEN_FILE);
  makeDataFolder(dataDir);
  let kept = '';
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  try {
    if (kept) {
      chmodSync(file, 0o600);
      return { token: kept, source: 'file', file };
    }
    const token = randomBytes(32).toString('base64url');
    writeFileSync(file, `${token}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
    return { token, source: 'generated', file };
  } catch (e) {
    throw unwritable(dataDir, e);
  }
}
