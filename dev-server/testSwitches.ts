/**
 * The /__test/ routes of a server started for tests: the request counts,
 * read and reset, and the fault switches, set and cleared, for loopback
 * clients on a loopback page only.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultLimitError, MAX_FAULT_DEPTH, readFault, type FaultRequest, type Faults } from './faults';
import { readBody, type Limits } from './limits';
import { fromLoopbackPage, isLoopbackAddress } from './loopback';
import { HttpError, send } from './replies';
import type { RouteCounts } from './routes';
import { jsonShape } from './validate';

const FAULT_BODY_LIMIT = 64 * 1024;

export interface SwitchParts {
  faults: Faults;
  counts: RouteCounts;
  limits: Limits;
  /** after the switches changed, so that no kept answer stands for one made before */
  faultsChanged: () => void;
}

export function testRoutes({
  faults,
  counts,
  limits,
  faultsChanged,
}: SwitchParts): (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void> {
  return async (req, res, path) => {
    if (!isLoopbackAddress(req.socket.remoteAddress)) throw new HttpError(403, 'test routes answer loopback clients only');
    if (!fromLoopbackPage(req)) throw new HttpError(403, 'test routes answer a loopback Host and Origin only');
    if (path === '/__test/stats' && req.method === 'GET') return send(res, 200, counts.all());
    if (path === '/__test/stats' && req.method === 'DELETE') {
      counts.reset();
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'DELETE') {
      faults.clear();
      faultsChanged();
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'POST') {
      let wanted: FaultRequest;
      try {
        const text = await readBody(req, FAULT_BODY_LIMIT, limits);
        // Read for its depth first, as an upload is, so a deep body is never parsed.
        if (jsonShape(text).depth > MAX_FAULT_DEPTH + 1)
          throw new HttpError(400, `a fault may nest ${MAX_FAULT_DEPTH + 1} levels deep at most`);
        wanted = readFault(JSON.parse(text));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw new HttpError(400, e instanceof Error ? e.message : 'bad fault');
      }
      try {
        faults.set(wanted);
      } catch (e) {
        if (e instanceof FaultLimitError) throw new HttpError(400, e.message);
        throw e;
      }
      faultsChanged();
      return send(res, 200, wanted);
    }
    throw new HttpError(404, 'no such test route');
  };
}
