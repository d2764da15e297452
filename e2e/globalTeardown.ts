/*
 * Closes the server that global setup left on `globalThis`, if there is one.
 */
import type { ServerHandle } from '../dev-server/server';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { e2eServer?: ServerHandle };
  await holder.e2eServer?.close();
  holder.e2eServer = undefined;
}
