// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fastifyMultipart from '@fastify/multipart';
import { buildServer } from './app';
import {
  controlState,
  isLoopback,
  nestedDeeperThan,
  RECORDED_BYTES_LIMIT,
  RECORDED_DEPTH_LIMIT,
  type ControlState,
} from './control';

// Checks the control endpoints on two servers from buildServer: one outside test mode, where they
// must not exist, and one in test mode that listens on a real loopback port. The second group sets
// reply overrides, directly on the control state or over HTTP, then sends requests and checks both
// the answer and the recorded log. Its tests share one server, so the reset after each test keeps
// overrides and recorded requests from leaking into the next.
describe('control endpoints outside test mode', () => {
  let app: FastifyInstance;
  // Outside test mode the server keeps its data in dataDir, so a temporary folder of its own keeps
  // the test away from real data.
  const dataDir = mkdtempSync(join(tmpdir(), 'control-test-'));
  beforeAll(async () => {
    app = await buildServer({ testMode: false, staticDir: false, dataDir });
  });
  afterAll(async () => {
    // Closing comes first because it also closes the store, whose files lie in the folder being
    // removed.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['POST', '/__control/reply', { path: 'login', reply: { kind: 'drop' } }],
    ['DELETE', '/__control/reply', undefined],
    ['GET', '/__control/requests', undefined],
    ['DELETE', '/__control/requests', undefined],
    ['POST', '/__control/reset', undefined],
  ] as const)('%s %s is not found', async (method, url, payload) => {
    const res = await app.inject({ method, url, payload });
    expect(res.statusCode).toBe(404);
  });

  it('still answers health, and records nothing', async () => {
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
    // Without test mode there is no control state at all, so there is no log for the health
    // request to enter.
    expect(controlState(app)).toBeUndefined();
  });
});

describe('test mode', () => {
  let app: FastifyInstance;
  let control: ControlState;
  let base: string;

  beforeAll(async () => {
    app = await buildServer({
      testMode: true,
      staticDir: false,
      // The inner register gives the multipart plugin a scope of its own, so its body parser
      // serves just these two routes.
      extraRoutes: async (server) => {
        await server.register(async (scope) => {
          // The limit must stay above the size sent by the upload limit test, or reading that file
          // part would fail.
          await scope.register(fastifyMultipart, { limits: { fileSize: 16 * 1024 * 1024 } });
          // Reads the multipart body itself, as an endpoint would.
          scope.post('/test/echo_parts', async (request) => {
            const seen: string[] = [];
            for await (const part of request.parts()) {
              // A file part has to be read to its end before the next part can arrive, so toBuffer
              // is awaited here. Files are reported by length and fields by value.
              seen.push(part.type === 'file' ? `${part.fieldname}:${(await part.toBuffer()).length}` : `${part.fieldname}=${String(part.value)}`);
            }
            return seen;
          });
          // Answers without reading the body at all.
          scope.post('/test/ignore_body', async () => ({ ok: true }));
        });
      },
    });
    // Port 0 lets the system pick a free port. A real socket is needed for the tests in which the
    // connection is dropped or cut.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    control = controlState(app)!;
  });
  afterAll(async () => {
    await app.close();
  });
  afterEach(() => {
    control.reset();
  });

  it('serves health', async () => {
    const res = await fetch(`${base}/api/health`);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('refuses control requests from other hosts with the same 404', async () => {
    const res = await app.inject({ url: '/__control/requests', remoteAddress: '10.0.0.8' });
    expect(res.statusCode).toBe(404);
    expect((await app.inject({ url: '/__control/requests', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
  });

  // Covers the whole 127 range, IPv6 loopback and IPv4 addresses mapped into IPv6. 1270.0.0.1
  // catches a comparison that looks at the leading digits only, and an unknown address counts as
  // foreign.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.8', false],
    ['::ffff:192.168.1.4', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('isLoopback(%s) is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('sets replies, lists and resets over HTTP', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${base}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // An endpoint no route serves: the override answers in its place.
    const probe = `${base}/api/no_such_endpoint`;
    expect((await post('reply', { path: 'no_such_endpoint', reply: { kind: 'json', body: { status_code: 500, message: 'No' } } })).status).toBe(200);
    // An unknown kind is refused and leaves the override set just before in force, as the next
    // answer shows.
    expect((await post('reply', { path: 'no_such_endpoint', reply: { kind: 'nonsense' } })).status).toBe(400);

    const answer = await fetch(probe, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"a@b.c"}' });
    expect(await answer.json()).toEqual({ status_code: 500, message: 'No' });

    const listed = (await (await fetch(`${base}/__control/requests?path=no_such_endpoint`)).json()) as { path: string; body: unknown }[];
    expect(listed.map((r) => [r.path, r.body])).toEqual([['/api/no_such_endpoint', { email: 'a@b.c' }]]);

    await post('reset', {});
    // The log is read before the probe is sent again, because that request would itself be
    // recorded and the list would not be empty.
    expect(await (await fetch(`${base}/__control/requests`)).json()).toEqual([]);
    expect((await fetch(probe, { method: 'POST' })).status).toBe(404);
  });

  it('answers before any route: status, HTTP status and body are the test\'s choice', async () => {
    // The full path works here, while other tests pass the bare name health for the same endpoint.
    control.setReply('/api/health', { kind: 'text', httpStatus: 503, body: 'down', contentType: 'text/plain' });
    const res = await fetch(`${base}/api/health`);
    expect([res.status, await res.text()]).toEqual([503, 'down']);
  });

  it('lets an override lapse after its count', async () => {
    control.setReply('health', { kind: 'json', body: { status_code: 500 }, times: 1 });
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ status_code: 500 });
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ ok: true });
  });

  it('runs the real handler after a delay', async () => {
    control.setReply('health', { kind: 'handler', delayMs: 300 });
    const started = Date.now();
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ ok: true });
    // The bound is 50 ms below the delay to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('drops the connection without a reply', async () => {
    control.setReply('health', { kind: 'drop' });
    // fetch resolves for any HTTP status and rejects with a TypeError only when the exchange
    // itself fails, so this tells a dropped connection from an error reply.
    await expect(fetch(`${base}/api/health`)).rejects.toThrow(TypeError);
  });

  function profileForm(photoBytes: number): FormData {
    const form = new FormData();
    form.append('name', 'Amina');
    form.append('phoneno', '0300');
    form.append('photo', new Blob([new Uint8Array(photoBytes)], { type: 'application/octet-stream' }), 'me.jpg');
    return form;
  }

  // Must list the same parts in the same order as profileForm; size is the photo's byte count.
  const expectedParts = (size: number) => [
    { kind: 'field', name: 'name', value: 'Amina' },
    { kind: 'field', name: 'phoneno', value: '0300' },
    { kind: 'file', name: 'photo', filename: 'me.jpg', contentType: 'application/octet-stream', size },
  ];

  it('records multipart parts in order and leaves the body whole for the endpoint', async () => {
    const res = await fetch(`${base}/test/echo_parts`, { method: 'POST', body: profileForm(70_000) });
    expect(await res.json()).toEqual(['name=Amina', 'phoneno=0300', 'photo:70000']);
    expect(control.requests('/test/echo_parts')[0]?.parts).toEqual(expectedParts(70_000));
  });

  it.each([
    ['an endpoint that never reads it', '/test/ignore_body', undefined],
    ['an override', '/test/echo_parts', { kind: 'json', body: { status_code: 200 } } as const],
  ])('records a large multipart body answered by %s before the reply goes out', async (_by, path, override) => {
    if (override) control.setReply(path, override);
    await fetch(`${base}${path}`, { method: 'POST', body: profileForm(1_000_000) });
    // The log is read as soon as fetch resolves, with no waiting, so the parts must have been
    // recorded by the time the reply goes out.
    expect(control.requests(path)[0]?.parts).toEqual(expectedParts(1_000_000));
  });

  it('cuts a reply short after its head', async () => {
    control.setReply('health', { kind: 'cut' });
    const res = await fetch(`${base}/api/health`);
    // The status line and headers have already arrived, so fetch itself succeeds; the failure
    // appears only while the body is read.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow(TypeError);
  });

  it('keeps a deeply nested body out of the log, which still answers', async () => {
    // Built as text, since turning 200,000 nested arrays into JSON recursively could exhaust the
    // stack. The log must hold null and a note instead, and still keep the shallow body sent
    // afterwards.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    const shallow = { a: [{ b: [1, 2] }] };
    for (const body of [deep, JSON.stringify(shallow)]) {
      await fetch(`${base}/api/no_such_endpoint`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    }
    const listed = await fetch(`${base}/__control/requests?path=no_such_endpoint`);
    expect(listed.status).toBe(200);
    expect(((await listed.json()) as { body: unknown; note?: string }[]).map((r) => [r.body, r.note])).toEqual([
      [null, `body nested deeper than ${RECORDED_DEPTH_LIMIT} levels: not kept`],
      [shallow, undefined],
    ]);
  });

  it('copies no more than its limit of an upload, and the endpoint still gets all of it', async () => {
    // Half a megabyte over the limit makes the recorded copy end inside the photo, the last part
    // of the form.
    const size = RECORDED_BYTES_LIMIT + 500_000;
    const res = await fetch(`${base}/test/echo_parts`, { method: 'POST', body: profileForm(size) });
    expect(await res.json()).toEqual(['name=Amina', 'phoneno=0300', `photo:${size}`]);
    const [entry] = control.requests('/test/echo_parts');
    // The two short fields come before the photo and are recorded whole; the photo that was cut
    // off is not listed.
    expect(entry?.parts).toEqual(expectedParts(size).slice(0, 2));
    expect(entry?.note).toMatch(new RegExp(`^multipart body of \\d+ bytes: only the first ${RECORDED_BYTES_LIMIT} were kept$`));
  });

  // Each array or object counts as one level and a plain value as none. Three nested arrays are
  // exactly 3 and pass, four are deeper, and the object example has four objects around the number
  // 1.
  it.each([
    [0, false],
    [{}, false],
    [[[[]]], false],
    [[[[[]]]], true],
    [{ a: { b: { c: { d: 1 } } } }, true],
  ])('nestedDeeperThan(%j, 3) is %s', (value, deeper) => {
    expect(nestedDeeperThan(value, 3)).toBe(deeper);
  });
});
