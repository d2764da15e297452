// What the benches that run their server and clients in processes of their own share.
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';

/** What waits for a child process's next message of one kind: `who` names the child if it exits first. */
export function messagesFrom<M extends { kind: string }>(who: string) {
  return function nextMessage<K extends M['kind']>(child: ChildProcess, kind: K): Promise<Extract<M, { kind: K }>> {
    return new Promise((resolve, reject) => {
      const onMessage = (m: M) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(m as Extract<M, { kind: K }>);
      };
      const onExit = (code: number | null) => reject(new Error(`${who} exited with ${code}`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  };
}

/** A port free on loopback at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
