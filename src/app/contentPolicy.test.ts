/*
 * Checks the policy text and the two origin helpers that feed it. An address from the build's
 * settings is either cut down to one exact origin or dropped, and the policy tests then read
 * single directives back out of the finished string to see where that origin ended up.
 */
import { describe, expect, it } from 'vitest';
import { buildContentPolicy, buildTargetOf, liveApiOrigin, teamBrokerOrigin, type BuildTarget } from './contentPolicy';

describe('liveApiOrigin', () => {
  // Relative bases and other schemes fail the scheme test, the wildcard fails the host pattern,
  // and the space after the host makes the URL parser throw. What passes loses its path but keeps
  // its port.
  it.each([
    [undefined, undefined],
    ['/v1', undefined],
    ['v1', undefined],
    ['https://timing.example.com/v1', 'https://timing.example.com'],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080'],
    ['https://*.example.com/v1', undefined],
    ['https://timing.example.com; script-src *', undefined],
    ['javascript:alert(1)', undefined],
    ['ftp://timing.example.com', undefined],
  ])('%j gives %j', (base, origin) => {
    expect(liveApiOrigin(base)).toBe(origin);
  });
});

describe('teamBrokerOrigin', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['/mqtt', undefined],
    ['wss://broker.example.net:8884/mqtt', 'wss://broker.example.net:8884'],
    ['ws://192.168.1.20:15675/ws', 'ws://192.168.1.20:15675'],
    ['wss://*.example.net/mqtt', undefined],
    ['wss:', undefined],
    ['wss://broker.example.net; script-src *', undefined],
    ['https://broker.example.net/mqtt', undefined],
    ['mqtt://broker.example.net', undefined],
  ])('%j gives %j', (broker, origin) => {
    expect(teamBrokerOrigin(broker)).toBe(origin);
  });
});

describe('buildContentPolicy', () => {
  // Gives a directive's sources without its name, or undefined when it is absent. The space after
  // the name keeps a longer name with the same beginning from matching.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((part) => part.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  const SHELL = ['capacitor://localhost', 'https://localhost'];

  it.each<[BuildTarget, string[]]>([
    ['web', []],
    ['native', SHELL],
  ])('for the %s build allows the page, its shell %j and the timing service, nothing else', (target, shell) => {
    const policy = buildContentPolicy('https://timing.example.com/v1', target);
    // The whole list is compared, so an extra source fails the test as much as a lost one.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...shell, 'https://timing.example.com']);
    for (const name of ['default-src', 'script-src']) expect(directive(policy, name)).toEqual(["'self'", ...shell]);
    if (target === 'web') expect(policy).not.toMatch(/capacitor:|localhost/);
  });

  it('lets the page reach a team’s own broker, as one exact origin, beside the timing service', () => {
    const policy = buildContentPolicy('https://timing.example.com/v1', 'web', 'wss://broker.example.net:8884/mqtt');
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://timing.example.com', 'wss://broker.example.net:8884']);
    for (const broker of [undefined, 'wss://*.example.net/mqtt', 'wss:', 'ws://']) {
      expect(directive(buildContentPolicy(undefined, 'web', broker), 'connect-src')).toEqual(["'self'"]);
    }
  });

  it.each([
    ['native', 'native'],
    ['production', 'web'],
    ['development', 'web'],
  ])('a build in mode %j is the %s build', (mode, target) => {
    expect(buildTargetOf(mode)).toBe(target);
  });

  it.each([undefined, '/v1', 'https://timing.example.com/v1', 'https://*.example.com'])(
    'never opens scripts to evaluation, inline code or any host (base %j)',
    (base) => {
      const policy = buildContentPolicy(base, 'native');
      // style-src does carry 'unsafe-inline', so the pattern refuses it only inside script-src or
      // where "script" follows later in the string. Moving style-src ahead of script-src would
      // therefore fail here.
      expect(policy).not.toMatch(/unsafe-eval|\*|'unsafe-inline'.*script|script-src[^;]*unsafe-inline/);
      expect(directive(policy, 'img-src')).toContain('data:');
      expect(directive(policy, 'font-src')).toContain('data:');
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    },
  );
});
