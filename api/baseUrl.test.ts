/*
 * Pins down which base URLs are accepted and which server a build falls back to. One group feeds
 * checkBase texts and compares the parsed parts or the error message; the other covers buildBase,
 * which picks the local server only outside a release, and the default that the endpoints module
 * ends up with.
 */
import { checkBase } from './baseUrl';
import { buildBase, LOCAL_BASE } from './localBase';

describe('checkBase', () => {
  // Surrounding spaces are dropped and the host is put in lower case. The port stays in the origin
  // but not in the host, and an IPv6 host keeps its brackets.
  test.each([
    ['https://health.example.org', 'https://health.example.org', 'health.example.org'],
    ['https://Health.Example.org:8443', 'https://health.example.org:8443', 'health.example.org'],
    ['  https://h.example  ', 'https://h.example', 'h.example'],
    ['http://localhost:8787', 'http://localhost:8787', 'localhost'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1'],
    ['http://[::1]:8787', 'http://[::1]:8787', '[::1]'],
  ])('accepts %s', (value, origin, host) => {
    expect(checkBase(value)).toEqual({ origin, host, scheme: origin.split(':')[0] });
  });

  test.each([undefined, '', '   '])('refuses an unset value (%p), naming the setting', (value) => {
    expect(() => checkBase(value)).toThrow(/^EXPO_PUBLIC_HEALTH_BASE is not set: a release build must name its health data server/);
  });

  // A private network address is still not loopback, so it needs https. Port 99999 has the five
  // digits the pattern allows and fails only the check against 65535.
  test.each([
    ['http://health.example.org', /must use https/],
    ['http://192.168.1.5:8787', /must use https/],
    ['https://health.example.org/', /no path/],
    ['https://health.example.org/api', /no path/],
    ['https://health.example.org?x=1', /no path/],
    ['ftp://health.example.org', /must be an origin/],
    ['health.example.org', /must be an origin/],
    ['https://user:pw@health.example.org', /must be an origin/],
    ['https://health.example.org:99999', /must be an origin/],
  ])('refuses %s with a message naming the setting', (value, reason) => {
    expect(() => checkBase(value)).toThrow(/EXPO_PUBLIC_HEALTH_BASE/);
    expect(() => checkBase(value)).toThrow(reason);
  });
});

describe('the server a build names', () => {
  test.each([
    ['a development build, unset', undefined, false, LOCAL_BASE],
    ['a development build, empty', '  ', false, LOCAL_BASE],
    ['a development build, set', 'https://health.example.org', false, 'https://health.example.org'],
    ['a release build, set', 'https://health.example.org', true, 'https://health.example.org'],
    ['a release build, unset', undefined, true, undefined],
    ['a release build, empty', '', true, undefined],
  ])('%s: %p gives %p', (_name, value, release, wanted) => {
    expect(buildBase(value, release)).toBe(wanted);
  });

  test('the local server is the app’s own default in a development bundle, where the setting is unset', () => {
    const before = process.env.EXPO_PUBLIC_HEALTH_BASE;
    delete process.env.EXPO_PUBLIC_HEALTH_BASE;
    try {
      // A separate module registry makes the endpoints module load again, so BASE is worked out
      // with the variable removed.
      jest.isolateModules(() => {
        expect(jest.requireActual<typeof import('./endpoints')>('./endpoints').BASE).toBe(LOCAL_BASE);
      });
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable would store
      // the text "undefined".
      if (before !== undefined) process.env.EXPO_PUBLIC_HEALTH_BASE = before;
    }
  });
});
