import { describe, expect, it } from 'vitest';
import { buildContentPolicy, liveApiOrigin } from './contentPolicy';

describe('liveApiOrigin', () => {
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

describe('buildContentPolicy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((part) => part.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('allows the timing service origin to be reached and nothing else from outside', () => {
    const policy = buildContentPolicy('https://timing.example.com/v1');
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
      'https://timing.example.com',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
  });

  it.each([undefined, '/v1', 'https://timing.example.com/v1', 'https://*.example.com'])(
    'never opens scripts to evaluation, inline code or any host (base %j)',
    (base) => {
      const policy = buildContentPolicy(base);
      expect(policy).not.toMatch(/unsafe-eval|\*|'unsafe-inline'.*script|script-src[^;]*unsafe-inline/);
      expect(directive(policy, 'img-src')).toContain('data:');
      expect(directive(policy, 'font-src')).toContain('data:');
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    },
  );
});
