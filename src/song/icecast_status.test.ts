import { readIcecastStatus, statusAddress } from './icecast_status';

const STREAM = 'https://radio.example:8000/live.mp3';

/** A status answer as Icecast 2.4.4 writes it, with the given sources. */
function status(source: unknown): string {
  return JSON.stringify({
    icestats: {
      admin: 'icemaster@localhost',
      host: 'radio.example',
      server_id: 'Icecast 2.4.4',
      ...(source === undefined ? {} : { source }),
    },
  });
}

const mount = (path: string, extra: Record<string, unknown> = {}) => ({
  listenurl: `http://radio.example:8000${path}`,
  server_type: 'audio/mpeg',
  listeners: 3,
  ...extra,
});

describe('readIcecastStatus', () => {
  it.each([
    ['one mount, with a title', status(mount('/live.mp3', { title: 'Artis - Judul' })), { kind: 'listed', title: 'Artis - Judul' }],
    ['one mount, no title yet', status(mount('/live.mp3')), { kind: 'listed', title: null }],
    ['an empty title', status(mount('/live.mp3', { title: '  ' })), { kind: 'listed', title: null }],
    [
      'several mounts: the one whose listenurl path is the stream path',
      status([mount('/other.mp3', { title: 'No' }), mount('/live.mp3', { title: 'Yes' }), mount('/live.aac', { title: 'No' })]),
      { kind: 'listed', title: 'Yes' },
    ],
    [
      'an Ogg source: artist and title',
      status(mount('/live.mp3', { artist: 'Artis', title: 'Judul' })),
      { kind: 'listed', title: 'Artis - Judul' },
    ],
    ['an artist only', status(mount('/live.mp3', { artist: 'Artis' })), { kind: 'listed', title: 'Artis' }],
    ['a title of digits, which Icecast writes as a number', status(mount('/live.mp3', { title: 1999 })), { kind: 'listed', title: '1999' }],
    ['a title that is not text', status(mount('/live.mp3', { title: { x: 1 } })), { kind: 'listed', title: null }],
    [
      'the listenurl names another host or port (Icecast uses its configured hostname)',
      status({ listenurl: 'http://localhost:8001/live.mp3', title: 'Judul' }),
      { kind: 'listed', title: 'Judul' },
    ],
    ['only other mounts', status([mount('/other.mp3'), mount('/live.mp3.m3u')]), { kind: 'unlisted' }],
    ['a mount whose path only starts alike', status(mount('/live.mp3x', { title: 'No' })), { kind: 'unlisted' }],
    ['no source at all', status(undefined), { kind: 'unlisted' }],
    ['a source without a listenurl', status({ title: 'No' }), { kind: 'unlisted' }],
    [
      'Icecast 2.4.4 with no source at all writes broken JSON: a status without the mount',
      '{"icestats":"server_start":"Mon","server_start_iso8601":"2027-01-02T22:05:03+0000","dummy":null}}',
      { kind: 'unlisted' },
    ],
    ['broken JSON of something else', '{"icestats":{"source":', { kind: 'invalid' }],
    ['not JSON: an HTML page', '<html><body>Not found</body></html>', { kind: 'invalid' }],
    ['JSON of something else', '{"title":"Judul"}', { kind: 'invalid' }],
    ['icestats that is not an object', '{"icestats":[1,2]}', { kind: 'invalid' }],
    ['empty', '', { kind: 'invalid' }],
  ])('%s', (_name, text, reading) => {
    expect(readIcecastStatus(text, STREAM)).toEqual(reading);
  });

  it('matches the path exactly, case and all', () => {
    expect(readIcecastStatus(status(mount('/Live.mp3', { title: 'No' })), STREAM)).toEqual({ kind: 'unlisted' });
    expect(readIcecastStatus(status(mount('/live.mp3')), 'https://radio.example/live.mp3?x=1')).toEqual({
      kind: 'listed',
      title: null,
    });
  });
});

describe('statusAddress', () => {
  it.each([
    [STREAM, 'https://radio.example:8000/status-json.xsl?mount=%2Flive.mp3'],
    ['http://127.0.0.1:8090/stream.mp3?token=1', 'http://127.0.0.1:8090/status-json.xsl?mount=%2Fstream.mp3'],
    ['https://radio.example/a%20b/live', 'https://radio.example/status-json.xsl?mount=%2Fa%20b%2Flive'],
    ['https://radio.example', 'https://radio.example/status-json.xsl?mount=%2F'],
    ['https://radio.example/bad%E9', 'https://radio.example/status-json.xsl?mount=%2Fbad%25E9'],
  ])('%s', (stream, address) => {
    expect(statusAddress(stream)).toBe(address);
  });

  it.each(['not an address', 'ftp://radio.example/live', 'blob:https://radio.example/1', ''])('none for %j', (stream) => {
    expect(statusAddress(stream)).toBeNull();
  });
});
