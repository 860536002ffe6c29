import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { hostRoutes, tokenCookie, tokenHeader } from '../../src/platform/hostApi';
import { removeTemp, startTestHost, tempDir, type TestHost } from '../testing/testSupport';
import { createGuessLimiter, isLoopbackHost } from './auth';

let dir: string;
let web: string;

beforeAll(() => {
  dir = tempDir('server');
  web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not part of the app');
});

afterAll(() => removeTemp(dir));

function rawGet(base: string, route: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + '/', { path: route }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('access token', () => {
  const token = 'a-test-token-0123456789';
  let t: TestHost;

  beforeAll(async () => {
    t = await startTestHost({ mediaFolders: [dir], webDir: web, requireToken: true, token });
  });
  afterAll(() => t.close());

  test.each([
    hostRoutes.permissions,
    '/',
    // a link to a moment, shared without the token
    '/watch?path=DIR/video.mp4&t=12.5',
    hostRoutes.albums,
    '/_expo/static/app.js',
    // a file the host serves to whoever has the token
    `${hostRoutes.media}?path=DIR/secret.txt`,
  ])('%s without the token is a 401', async (route) => {
    const res = await fetch(t.base + route.replace('DIR', encodeURIComponent(dir)));
    expect(res.status).toBe(401);
    expect(((await res.json()) as { message: string }).message).toMatch(/token/);
  });

  test.each([
    ['a wrong token', { [tokenHeader]: 'a-test-token-0123456788' }],
    ['a shorter token', { [tokenHeader]: 'a-test' }],
    ['an empty token', { [tokenHeader]: '' }],
    ['a wrong cookie', { cookie: `${tokenCookie}=nope` }],
  ])('%s is a 401', async (_name, headers) => {
    expect((await fetch(t.base + hostRoutes.permissions, { headers })).status).toBe(401);
  });

  test.each([
    ['the query', `?token=${token}`, {}],
    ['the header', '', { [tokenHeader]: token }],
    ['the cookie', '', { cookie: `other=1; ${tokenCookie}=${token}` }],
  ])('the token in %s lets the request in', async (_name, query, headers) => {
    const res = await fetch(t.base + hostRoutes.permissions + query, { headers });
    expect(res.status).toBe(200);
  });

  test('a page opened with ?token= sets the cookie for the requests that follow', async () => {
    const res = await fetch(`${t.base}/?token=${token}`);
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie')!;
    expect(cookie).toMatch(new RegExp(`^${tokenCookie}=${token};`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    const later = await fetch(t.base + hostRoutes.albums, { headers: { cookie: cookie.split(';')[0] } });
    expect(later.status).toBe(200);
    // a link to a moment opened on a phone that has opened the host once
    const link = await fetch(`${t.base}/watch?path=${encodeURIComponent(dir + '/video.mp4')}&t=12.5`, { headers: { cookie: cookie.split(';')[0] } });
    expect(link.status).toBe(200);
    expect(await link.text()).toContain('<title>app</title>');
  });

  test('the token never reaches the log, nor an error answer', async () => {
    await fetch(`${t.base}${hostRoutes.media}?path=/etc/passwd&token=${token}`);
    await fetch(`${t.base}${hostRoutes.media}?token=wrong`);
    // in the path itself, where the query-string rule does not reach
    await rawGet(t.base, `/api/x;token=${token}?token=${token}`);
    await rawGet(t.base, `/api/kv/key;token=${token}?token=${token}`);
    await rawGet(t.base, `/api/nothing/${encodeURIComponent(token)}?token=${token}`);
    const badUrl = await rawGet(t.base, `/api/kv/%zz?token=${token}`);
    expect(badUrl.status).toBe(400);
    expect(badUrl.body).not.toContain(token);
    expect(t.lines.length).toBeGreaterThan(2);
    expect(t.lines.join('\n')).not.toContain(token);
  });

  test.each([
    ['a page', '/'],
    ['a refusal', hostRoutes.permissions],
    ['a missing route', '/api/nothing'],
  ])('%s is sent with Referrer-Policy: no-referrer', async (_name, route) => {
    const res = await fetch(`${t.base}${route}${route === hostRoutes.permissions ? '' : `?token=${token}`}`);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('a host made to need a token without one given makes a random one', async () => {
    const other = await startTestHost({ mediaFolders: [dir], webDir: web, requireToken: true });
    try {
      expect(other.host.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect((await fetch(other.base + hostRoutes.permissions)).status).toBe(401);
      expect((await fetch(`${other.base}${hostRoutes.permissions}?token=${other.host.token}`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('wrong tokens from one address', () => {
  const token = 'the-right-token-0123456789';

  test('after five different wrong tokens even the right one must wait, with Retry-After', async () => {
    const t = await startTestHost({ mediaFolders: [dir], webDir: web, requireToken: true, token });
    try {
      for (const guess of ['guess-1', 'guess-2', 'guess-3', 'guess-4']) {
        expect((await fetch(t.base + hostRoutes.permissions, { headers: { [tokenHeader]: guess } })).status).toBe(401);
      }
      expect((await fetch(`${t.base}${hostRoutes.permissions}?token=${token}`)).status).toBe(200);
      expect((await fetch(t.base + hostRoutes.permissions, { headers: { [tokenHeader]: 'guess-5' } })).status).toBe(401);
      const slowed = await fetch(`${t.base}${hostRoutes.permissions}?token=${token}`);
      expect(slowed.status).toBe(429);
      expect(Number(slowed.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await slowed.json()) as { message: string }).message).toMatch(/too many wrong access tokens.*try again in \d+ s/);
    } finally {
      await t.close();
    }
  });

  test('a stale cookie sent again and again is one wrong token, not many', async () => {
    const t = await startTestHost({ mediaFolders: [dir], webDir: web, requireToken: true, token });
    try {
      for (let i = 0; i < 12; i += 1) {
        const res = await fetch(t.base + hostRoutes.albums, { headers: { cookie: `${tokenCookie}=from-the-last-run` } });
        expect(res.status).toBe(401);
      }
      expect((await fetch(`${t.base}/?token=${token}`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('the wait doubles with each further guess, up to a minute, per address, and ends', () => {
    let now = 0;
    const limiter = createGuessLimiter({ now: () => now });
    const waits: number[] = [];
    for (let guess = 1; guess <= 12; guess += 1) {
      limiter.wrong('10.0.0.5', `guess-${guess}`);
      waits.push(limiter.waitFor('10.0.0.5'));
    }
    expect(waits).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 60, 60]);
    expect(limiter.waitFor('10.0.0.6')).toBe(0);
    now += 60_000;
    expect(limiter.waitFor('10.0.0.5')).toBe(0);
    // Still counted: the next wrong guess locks it out again at once.
    limiter.wrong('10.0.0.5', 'guess-13');
    expect(limiter.waitFor('10.0.0.5')).toBe(60);
    // A quarter of an hour without guessing forgets the address.
    now += 16 * 60_000;
    limiter.wrong('10.0.0.5', 'guess-14');
    expect(limiter.waitFor('10.0.0.5')).toBe(0);
  });
});

describe('listen address', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  test('on loopback no token is asked for', async () => {
    const t = await startTestHost({ mediaFolders: [dir], webDir: web });
    try {
      expect(t.host.token).toBeNull();
      expect((await fetch(t.base + hostRoutes.permissions)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('web app', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await startTestHost({ mediaFolders: [dir], webDir: web });
  });
  afterAll(() => t.close());

  test.each(['/', '/albums/Math%20101', '/no/such/page.png', '/watch?path=%2Fm%2Fa%20b.mp4&t=3'])('%s gets the app page', async (route) => {
    const res = await fetch(t.base + route);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<title>app</title>');
  });

  test('a file of the build is served as itself', async () => {
    const res = await fetch(`${t.base}/_expo/static/app.js`);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(await res.text()).toBe('console.log(1)');
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    '%s does not leave the build',
    async (route) => {
      // Sent as written: fetch would tidy the dots away before the host saw them.
      const { body } = await rawGet(t.base, route);
      expect(body).not.toContain('not part of the app');
    },
  );

  test('an unknown API route is a JSON 404', async () => {
    const res = await fetch(`${t.base}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { message: string }).message).toMatch(/no such route/);
  });

  test('without a build, the page says how to make one', async () => {
    const bare = await startTestHost({ mediaFolders: [dir], webDir: path.join(dir, 'no-dist') });
    try {
      const res = await fetch(bare.base + '/');
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});
