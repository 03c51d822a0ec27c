import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startRouteServer, type Handler, type RouteServer } from '../../test/route_server';
import { DRadio } from './data_radio';
import { FormatError, TimeoutError, fetchRadioFrom } from './json';


const DOCUMENT = {
  freq: '101.7 FM',
  kota: 'Cirebón',
  link: 'https://stream.example.test/live.mp3',
  logo: 'https://img.example.test/logo.png',
  radio: 'Lumaverta',
  request: '+6281234567890',
  website: '-',
};
const DOCUMENT_UTF8 = Buffer.from(JSON.stringify(DOCUMENT), 'utf8');
// "Cirebón" sent as UTF-8 but read byte by byte.
const KOTA_AS_LATIN1 = 'Cireb\u00c3\u00b3n';

let server: RouteServer;
beforeAll(async () => {
  server = await startRouteServer(599);
});
afterAll(() => server.close());

const serve = (handler: Handler) => server.serve(handler);

function reply(status: number, headers: http.OutgoingHttpHeaders, body: Buffer | string): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

const json200 = (contentType: string | undefined, body: Buffer | string = DOCUMENT_UTF8) =>
  reply(200, contentType === undefined ? {} : { 'content-type': contentType }, body);

const docWith = (fields: Record<string, unknown>) => JSON.stringify({ ...DOCUMENT, ...fields });

type Expected =
  | { kind: 'record'; fields: Partial<typeof DOCUMENT> }
  | { kind: 'error'; type: new (...args: never[]) => Error; message?: string | RegExp };

const record = (fields: Partial<typeof DOCUMENT> = {}): Expected => ({ kind: 'record', fields });
const failed: Expected = { kind: 'error', type: Error, message: 'failed' };
const formatError: Expected = { kind: 'error', type: FormatError };
const typeError: Expected = { kind: 'error', type: TypeError };

async function expectOutcome(promise: Promise<DRadio>, expected: Expected): Promise<void> {
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (expected.kind === 'record') {
    expect(outcome).toHaveProperty('value');
    const value = (outcome as { value: DRadio }).value;
    expect(value).toBeInstanceOf(DRadio);
    expect({ ...value }).toEqual({ ...DOCUMENT, ...expected.fields });
    return;
  }
  expect(outcome).toHaveProperty('error');
  const error = (outcome as { error: Error }).error;
  // The exact class: a FormatError or TypeError is no answer where a plain Error is due.
  expect(Object.getPrototypeOf(error)).toBe(expected.type.prototype);
  if (expected.message !== undefined) expect(error.message).toMatch(expected.message);
}

const requestsTo = (address: string) => {
  const { pathname, search } = new URL(address);
  return server.seen.filter((r) => r.path === pathname + search);
};

describe('status', () => {
  it.each<[number, Expected]>([
    [200, record()],
    [201, failed],
    [202, failed],
    [204, failed],
    [206, failed],
    [300, failed],
    [304, failed],
    [404, failed],
    [500, failed],
  ])('%i with a valid JSON document', async (status, expected) => {
    const body = status === 204 || status === 304 ? '' : DOCUMENT_UTF8;
    const address = serve(reply(status, { 'content-type': 'application/json; charset=utf-8' }, body));
    await expectOutcome(fetchRadioFrom(address), expected);
  });

  it.each([
    ['a malformed content type', { 'content-type': 'application/json; charset' }, DOCUMENT_UTF8],
    ['invalid UTF-8', { 'content-type': 'application/json; charset=utf-8' }, Buffer.from([0xc3, 0x28])],
    ['a body that is not JSON', { 'content-type': 'text/html' }, '<h1>Not Found</h1>'],
  ])('404 with %s is still "failed": the body is not decoded', async (_name, headers, body) => {
    await expectOutcome(fetchRadioFrom(serve(reply(404, headers, body))), failed);
  });

  it('sends one GET with no body and no headers beyond what a bare fetch sends', async () => {
    const address = serve(json200('application/json; charset=utf-8'));
    await expectOutcome(fetchRadioFrom(address), record());
    const requests = requestsTo(address);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.method).toBe('GET');
    expect(request!.bodyBytes).toBe(0);
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.headers.authorization).toBeUndefined();

    const probe = serve(reply(204, {}, ''));
    await fetch(probe);
    const bare = requestsTo(probe)[0]!;
    expect(Object.keys(request!.headers).sort()).toEqual(Object.keys(bare.headers).sort());
  });
});

describe('content type and charset', () => {
  it.each<[string, string | undefined, Expected]>([
    ['no content type: ISO-8859-1, one character per byte', undefined, record({ kota: KOTA_AS_LATIN1 })],
    ['a media type with no charset', 'application/json', record({ kota: KOTA_AS_LATIN1 })],
    ['charset utf-8', 'application/json; charset=utf-8', record()],
    ['charset UTF-8', 'application/json; charset=UTF-8', record()],
    ['charset Utf-8 with blanks', 'application/json ;  charset=Utf-8', record()],
    ['parameter name in capitals', 'application/json; CHARSET=utf-8', record()],
    ['quoted charset', 'application/json; charset="utf-8"', record()],
    ['quoted charset with an escape', 'application/json; charset="ut\\f-8"', record()],
    ['charset after another parameter', 'text/plain; format=flowed; charset=utf-8', record()],
    ['alias csutf8', 'application/json; charset=CSUTF8', record()],
    ['"utf8" is not a known name: ISO-8859-1', 'application/json; charset=utf8', record({ kota: KOTA_AS_LATIN1 })],
    ['unknown charset: ISO-8859-1', 'application/json; charset=windows-1252', record({ kota: KOTA_AS_LATIN1 })],
    ['named ISO-8859-1', 'application/json; charset=iso-8859-1', record({ kota: KOTA_AS_LATIN1 })],
    ['alias latin1', 'application/json; charset=latin1', record({ kota: KOTA_AS_LATIN1 })],
    ['alias quoted "iso_8859-1:1987"', 'application/json; charset="iso_8859-1:1987"', record({ kota: KOTA_AS_LATIN1 })],
    ['alias CP819', 'application/json; charset=CP819', record({ kota: KOTA_AS_LATIN1 })],
    ['US-ASCII on a non-ASCII body', 'application/json; charset=us-ascii', formatError],
    ['alias ascii on a non-ASCII body', 'application/json; charset=ascii', formatError],
    ['alias quoted "iso_646.irv:1991"', 'application/json; charset="iso_646.irv:1991"', formatError],
    ['alias IBM367', 'application/json; charset=IBM367', formatError],
    ['malformed: parameter with no value', 'application/json; charset', formatError],
    ['malformed: no subtype', 'application; charset=utf-8', formatError],
    ['malformed: unclosed quote', 'application/json; charset="utf-8', formatError],
    ['malformed: text after the value', 'application/json; charset=utf-8 x', formatError],
    ['malformed: empty value', '', formatError],
  ])('%s', async (_name, contentType, expected) => {
    await expectOutcome(fetchRadioFrom(serve(json200(contentType))), expected);
  });

  it.each<[string, string, Expected]>([
    ['us-ascii', 'us-ascii', record({ kota: 'Cirebon' })],
    ['us', 'us', record({ kota: 'Cirebon' })],
    ['ansi_x3.4-1968', 'ansi_x3.4-1968', record({ kota: 'Cirebon' })],
    ['csASCII', 'csASCII', record({ kota: 'Cirebon' })],
  ])('an ASCII body under %s', async (_name, charset, expected) => {
    const body = docWith({ kota: 'Cirebon' });
    await expectOutcome(fetchRadioFrom(serve(json200(`application/json; charset=${charset}`, body))), expected);
  });
});

describe('body', () => {
  const utf8 = 'application/json; charset=utf-8';
  /** The document with raw bytes as the value of "kota". */
  const withKotaBytes = (bytes: number[]) => {
    const [before, after] = docWith({ kota: '@' }).split('@') as [string, string];
    return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
  };
  // "Cirebón" in Latin-1, then bytes that windows-1252 would map elsewhere.
  const latin1Doc = withKotaBytes([0x43, 0x69, 0x72, 0x65, 0x62, 0xf3, 0x6e, 0x80, 0x9f, 0xff]);
  const withPrefix = (prefix: number[]) => Buffer.concat([Buffer.from(prefix), DOCUMENT_UTF8]);

  it.each<[string, string | undefined, Buffer | string, Expected]>([
    ['non-ASCII text under UTF-8', utf8, DOCUMENT_UTF8, record()],
    [
      'Latin-1 bytes, 0x80-0x9f kept as their own code points',
      'application/json; charset=ISO-8859-1',
      latin1Doc,
      record({ kota: 'Cirebón\u0080\u009f\u00ff' }),
    ],
    ['a lone continuation byte under UTF-8', utf8, withKotaBytes([0x80]), formatError],
    ['a broken two-byte sequence under UTF-8', utf8, withKotaBytes([0xc3, 0x28]), formatError],
    ['an overlong encoding under UTF-8', utf8, withKotaBytes([0xc0, 0xaf]), formatError],
    ['an encoded surrogate under UTF-8', utf8, withKotaBytes([0xed, 0xa0, 0x80]), formatError],
    ['a truncated sequence at the very end under UTF-8', utf8, Buffer.concat([DOCUMENT_UTF8, Buffer.from([0xe2, 0x82])]), formatError],
    ['a byte-order mark, which JSON does not allow', utf8, withPrefix([0xef, 0xbb, 0xbf]), formatError],
    ['byte 0xff under US-ASCII', 'application/json; charset=us-ascii', latin1Doc, formatError],
    ['not JSON', utf8, '<html>maintenance</html>', formatError],
    ['an empty body', utf8, '', formatError],
    ['JSON with text after the value', utf8, `${JSON.stringify(DOCUMENT)} x`, formatError],
    ['JSON null', utf8, 'null', typeError],
    ['a JSON list', utf8, `[${JSON.stringify(DOCUMENT)}]`, typeError],
    ['a JSON string', utf8, '"radio"', typeError],
    ['a JSON number', utf8, '101.7', typeError],
    ['JSON true', utf8, 'true', typeError],
    ['a document without "website"', utf8, JSON.stringify({ ...DOCUMENT, website: undefined }), typeError],
    ['a document whose "freq" is a number', utf8, docWith({ freq: 101.7 }), typeError],
    ['a document with extra members', utf8, docWith({ extra: [1, { a: null }] }), record()],
  ])('%s', async (_name, contentType, body, expected) => {
    await expectOutcome(fetchRadioFrom(serve(json200(contentType, body))), expected);
  });
});

describe('redirects', () => {
  /** A chain of `hops` redirects ending at `final`, with relative and absolute locations. */
  function chain(hops: number, final: Handler, status = 302): string {
    let next = serve(final);
    for (let i = 0; i < hops; i++) {
      const target = next;
      const location = i % 2 === 0 ? new URL(target).pathname : target;
      next = serve(reply(status, { location }, 'moved'));
    }
    return next;
  }
  const document = json200('application/json; charset=utf-8');

  it.each<[string, number, number, Handler, Expected]>([
    ['one 301, followed', 1, 301, document, record()],
    ['one 302, followed', 1, 302, document, record()],
    ['one 303, followed', 1, 303, document, record()],
    ['one 307, followed', 1, 307, document, record()],
    ['one 308, followed', 1, 308, document, record()],
    ['five in a row, followed', 5, 302, document, record()],
    ['six in a row, refused', 6, 302, document, { kind: 'error', type: Error, message: /redirect/ }],
    ['one, to a 404: the last status counts', 1, 302, reply(404, {}, 'gone'), failed],
    ['one, to a body that is not JSON', 1, 302, reply(200, {}, 'nope'), formatError],
  ])('%s', async (_name, hops, status, final, expected) => {
    await expectOutcome(fetchRadioFrom(chain(hops, final, status)), expected);
  });

  it('makes one request per hop', async () => {
    const start = chain(5, document);
    const before = server.seen.length;
    await expectOutcome(fetchRadioFrom(start), record());
    expect(server.seen.slice(before).map((r) => r.method)).toEqual(Array(6).fill('GET'));
  });

  it('does not request the seventh address after a sixth redirect', async () => {
    const start = chain(6, document);
    const before = server.seen.length;
    await expectOutcome(fetchRadioFrom(start), { kind: 'error', type: Error, message: /redirect/ });
    expect(server.seen.length - before).toBe(6);
  });

  it.each<[string, Handler]>([
    ['300 with a location', reply(300, { location: '/elsewhere' }, DOCUMENT_UTF8)],
    ['302 without a location', reply(302, {}, DOCUMENT_UTF8)],
  ])('%s is a final status', async (_name, handler) => {
    await expectOutcome(fetchRadioFrom(serve(handler)), failed);
  });

  it('honours a smaller redirect limit', async () => {
    await expectOutcome(fetchRadioFrom(chain(2, document), { maxRedirects: 1 }), {
      kind: 'error',
      type: Error,
      message: /redirect/,
    });
  });
});

describe('broken and slow servers', () => {
  const LIMIT_MS = 300;

  async function timed(promise: Promise<DRadio>): Promise<{ error: Error; ms: number }> {
    const start = Date.now();
    const error = await promise.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: Error) => e,
    );
    return { error, ms: Date.now() - start };
  }

  it.each<[string, Handler]>([
    ['a body cut off mid-read', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
      res.write(DOCUMENT_UTF8.subarray(0, 20), () => res.socket?.destroy());
    }],
    ['a body cut off mid-read under a 404', (_req, res) => {
      res.writeHead(404, { 'content-length': 1000 });
      res.write('{"error":', () => res.socket?.destroy());
    }],
    ['a connection closed with no answer', (req) => req.socket.destroy()],
  ])('%s fails with the client’s error', async (_name, handler) => {
    const { error } = await timed(fetchRadioFrom(serve(handler), { timeoutMs: 5_000 }));
    // Node's fetch reports a broken transfer as a TypeError (of its own realm).
    expect(error.name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(TimeoutError);
  });

  it('fails when nothing listens', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/radio/jdghsa.json`;
    await new Promise((resolve) => closed.close(resolve));
    const { error } = await timed(fetchRadioFrom(address, { timeoutMs: 5_000 }));
    expect(error.name).toBe('TypeError');
  });

  it.each<[string, () => string]>([
    ['a server that never answers', () => serve(() => undefined)],
    ['headers but a body that never comes', () =>
      serve((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
        res.write('{');
      })],
    ['a redirect to a server that never answers', () => {
      const hang = serve(() => undefined);
      return serve(reply(302, { location: hang }, ''));
    }],
    ['a slow redirect chain whose hops together pass the limit', () => {
      let next = serve(json200('application/json; charset=utf-8'));
      for (let i = 0; i < 4; i++) {
        const target = next;
        next = serve((_req, res) => {
          setTimeout(() => res.writeHead(302, { location: target }).end(), LIMIT_MS / 3);
        });
      }
      return next;
    }],
  ])('%s ends in a TimeoutError within the limit', async (_name, address) => {
    const { error, ms } = await timed(fetchRadioFrom(address(), { timeoutMs: LIMIT_MS }));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error.name).toBe('TimeoutError');
    expect(error.message).toMatch(/300 ms/);
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(ms).toBeLessThan(LIMIT_MS + 700);
  });
});

describe('timer and platform hooks', () => {
  beforeEach(() => jest.useFakeTimers());

  const ok = () =>
    new Response(JSON.stringify(DOCUMENT), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });

  it.each<[string, typeof fetch, Expected]>([
    ['a record', async () => ok(), record()],
    ['"failed"', async () => new Response('{}', { status: 500 }), failed],
    ['a FormatError', async () => new Response('nope', { status: 200 }), formatError],
    ['a TypeError', async () => new Response('[]', { status: 200 }), typeError],
    ['the client’s error', async () => Promise.reject(new RangeError('offline')), {
      kind: 'error', type: RangeError, message: 'offline',
    }],
  ])('leaves no timer behind after %s', async (_name, fetchImpl, expected) => {
    await expectOutcome(fetchRadioFrom('https://radio.example.test/radio/jdghsa.json', { fetchImpl }), expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('re-issues a request the browser hid as an opaque redirect with redirect "follow"', async () => {
    const calls: RequestInit[] = [];
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      calls.push(init);
      if (init.redirect === 'manual') {
        return { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as Response;
      }
      return ok();
    }) as typeof fetch;
    await expectOutcome(fetchRadioFrom('https://radio.example.test/radio/jdghsa.json', { fetchImpl }), record());
    expect(calls.map((c) => [c.method, c.redirect])).toEqual([
      ['GET', 'manual'],
      ['GET', 'follow'],
    ]);
    expect(calls.every((c) => c.headers === undefined && c.body === undefined)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, RequestCache | undefined]>([
    ['a first try leaves the cache mode alone (it may take the page\u2019s preload)', false, undefined],
    ['a fresh try asks the server itself, past any preload or cached copy', true, 'reload'],
  ])('%s', async (_name, fresh, cache) => {
    const calls: RequestInit[] = [];
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      calls.push(init);
      if (init.redirect === 'manual') {
        return { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as Response;
      }
      return ok();
    }) as typeof fetch;
    await expectOutcome(fetchRadioFrom('https://radio.example.test/radio/jdghsa.json', { fetchImpl, fresh }), record());
    expect(calls.map((c) => c.cache)).toEqual([cache, cache]);
  });

  afterAll(() => jest.useRealTimers());
});
