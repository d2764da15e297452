/**
 * Every answer is read against its record's layout where it arrives, so that
 * no screen meets a value of the wrong type. The schema's one rule holds
 * throughout: a value that does not fit its layout makes the field holding it
 * absent when that field may be absent; otherwise the fault passes up to the
 * object or list around it, and a fault that reaches the record refuses the
 * whole answer. A number outside its range (`RANGES`) does not fit either: no
 * screen could show it sensibly.
 */
import { LAYOUTS, type EndpointKey, type EndpointRecords } from './records';
import { readAs } from './schemaRead';

/**
 * The answer of one endpoint as its record, or an error that names the
 * address and the first field that does not fit.
 */
export function readRecord<K extends EndpointKey>(key: K, body: unknown, url: string): EndpointRecords[K] {
  const got = readAs(LAYOUTS[key], body, 'the answer');
  if (got.ok) return got.value;
  throw new Error(`${url} sent data the app cannot read: ${got.fault.text}`);
}
