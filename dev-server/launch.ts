import { relative } from 'node:path';

import { startServer, type ServerHandle } from './server';
import { serverToken, type TokenSetting } from './token';

export interface LaunchOptions {
  port: number;
  dataDir: string;
  webRoot?: string;
  seed: number | false;
}

/** What to tell the user about the token; the token itself only on the start that made it. */
export function tokenLine(setting: TokenSetting): string {
  const near = setting.file ? relative(process.cwd(), setting.file) : '';
  const where = near && !near.startsWith('..') ? near : (setting.file ?? '');
  switch (setting.source) {
    case 'env':
      return 'API token: the value of HEALTH_TOKEN';
    case 'file':
      return `API token: the one made on the first start, kept in ${where} (show it with: cat ${where})`;
    case 'generated':
      return `API token (new; kept in ${where}, shown only this once):\n\n    ${setting.token}\n`;
  }
}

/** What to tell the user about rows dated after the server's clock, which the watermark leaves out; nothing when there are none. */
export function pastClockLine(rows: number): string {
  if (rows === 0) return '';
  return `${rows} stored ${rows === 1 ? 'row is' : 'rows are'} dated after this computer’s clock; the watermark leaves ${rows === 1 ? 'it' : 'them'} out until the clock has passed ${rows === 1 ? 'it' : 'them'}.`;
}

/** Starts the server for a person at a terminal, and stops it on Ctrl-C. */
export async function launch(opts: LaunchOptions): Promise<ServerHandle> {
  const setting = serverToken(opts.dataDir);
  const server = await startServer({
    port: opts.port,
    token: setting.token,
    dataDir: opts.dataDir,
    seed: opts.seed,
    webRoot: opts.webRoot,
  });
  const lines = [
    `Health data server on ${server.url}${opts.seed === false ? '' : ' with sample data'}`,
    opts.webRoot ? `Open the app at ${server.url}/ and paste the token in Settings.` : '',
    tokenLine(setting),
    pastClockLine(server.pastClock()),
    'Ctrl-C stops it.',
  ];
  console.log(lines.filter(Boolean).join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}

export function portSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${raw}`);
  return port;
}
