/*
 * Checks the order of token sources: the environment, then the kept file, then fresh random bytes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverToken } from './token';

describe('serverToken', () => {
  let dir: string;
  beforeEach(() => {
    // 'data' does not exist yet, so the first call must create it; cleanup removes its parent.
    dir = join(mkdtempSync(join(tmpdir(), 'token-')), 'data');
  });
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  test('makes a random token on the first start, readable by its owner only, and keeps it', () => {
    const first = serverToken(dir, {});
    expect(first.source).toBe('generated');
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, unpadded.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(join(dir, 'token')).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'token'), 'utf8').trim()).toBe(first.token);
    expect(serverToken(dir, {})).toEqual({ token: first.token, source: 'file', file: join(dir, 'token') });
    expect(serverToken(join(dir, 'other'), {}).token).not.toBe(first.token);
  });

  test('HEALTH_TOKEN wins and leaves nothing on disk', () => {
    expect(serverToken(dir, { HEALTH_TOKEN: '  from-env \n' })).toEqual({ token: 'from-env', source: 'env' });
    // The environment token is returned before any folder is made, so statSync finds nothing.
    expect(() => statSync(join(dir, 'token'))).toThrow();
  });
});
