/**
 * A fetch for servers on a loopback port (the test environment's own fetch is
 * React Native's, which goes nowhere), for the fake server's `forward` and the
 * benchmarks.
 */
import http from 'node:http';

const keepAlive = new http.Agent({ keepAlive: true });

interface LoopbackResponse {
  status: number;
  text(): Promise<string>;
}

/** Enough of fetch for the server client: method, headers, body, signal, status and text. */
export function loopbackFetch(url: string, init: RequestInit = {}): Promise<LoopbackResponse> {
  const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined, agent: keepAlive }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Closes the sockets that the loopback fetch keeps open. */
export function closeLoopback(): void {
  keepAlive.destroy();
}
