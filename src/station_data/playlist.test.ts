import {
  isWebPage,
  parsePlaylist,
  playlistFormatOfAddress,
  playlistText,
  type PlaylistContent,
  type PlaylistFormat,
} from './playlist';

const BASE = 'https://radio.example.test/listen/live.m3u';
const entries = (...list: string[]): PlaylistContent => ({ kind: 'playlist', entries: list });
const HLS: PlaylistContent = { kind: 'hls' };

describe('parsePlaylist', () => {
  it.each<[string, string, PlaylistFormat | null, PlaylistContent]>([
    [
      'PLS, entries in the order of their numbers',
      '[playlist]\nNumberOfEntries=2\nFile2=https://b.example.test/two\nTitle1=One\nFile1=https://a.example.test/one\nLength1=-1\nVersion=2\n',
      'pls',
      entries('https://a.example.test/one', 'https://b.example.test/two'),
    ],
    [
      'PLS with CRLF, capitals and blanks around the value',
      '[Playlist]\r\nFILE1 = http://a.example.test:8000/live\r\n',
      'pls',
      entries('http://a.example.test:8000/live'),
    ],
    [
      'PLS found by its first line under any name',
      '\uFEFF  [playlist]\nFile1=https://a.example.test/one\n',
      'm3u',
      entries('https://a.example.test/one'),
    ],
    [
      'M3U with comments, blank lines and a relative entry',
      '#EXTM3U\n\n#EXTINF:-1,Lumaverta FM\n# a comment\nstream.mp3\n#EXTINF:-1,Backup\n/backup.mp3\n//cdn.example.test/c.mp3\n',
      'm3u',
      entries(
        'https://radio.example.test/listen/stream.mp3',
        'https://radio.example.test/backup.mp3',
        'https://cdn.example.test/c.mp3',
      ),
    ],
    [
      'M3U of one bare address with no line ending (Icecast /mount.m3u)',
      'http://icecast.example.test:8000/live',
      'm3u',
      entries('http://icecast.example.test:8000/live'),
    ],
    [
      'M3U whose blanks inside an entry are encoded',
      'https://a.example.test/my stream.mp3\r\n',
      null,
      entries('https://a.example.test/my%20stream.mp3'),
    ],
    [
      'XSPF, each track\u2019s location, entities decoded',
      `<?xml version="1.0" encoding="UTF-8"?>
<playlist version="1" xmlns="http://xspf.org/ns/0/">
  <title>Lumaverta</title>
  <!-- <track><location>https://commented.example.test/</location></track> -->
  <trackList>
    <track><title>Live</title><location>
      https://a.example.test/live?x=1&amp;y=2
    </location></track>
    <track><location><![CDATA[https://b.example.test/b?q=1&r=2]]></location></track>
  </trackList>
</playlist>`,
      'xspf',
      entries('https://a.example.test/live?x=1&y=2', 'https://b.example.test/b?q=1&r=2'),
    ],
    ['XSPF found by its first line', '<playlist><trackList><track><location>live.ogg</location></track></trackList></playlist>', 'm3u', entries('https://radio.example.test/listen/live.ogg')],
    [
      'XSPF after a comment, its locations in pieces of text, CDATA and entities',
      '<!-- made by hand -->\n<playlist><trackList><track><location>https://a.example.test/<![CDATA[a&b]]>&amp;c<!-- x --></location></track></trackList></playlist>',
      null,
      entries('https://a.example.test/a&b&c'),
    ],
    ['an empty body', '', 'pls', entries()],
    ['an M3U of comments only', '#EXTM3U\n#EXTINF:-1,Nothing\n', 'm3u', entries()],
    ['an XSPF with no tracks', '<?xml version="1.0"?><playlist><trackList/></playlist>', 'xspf', entries()],
    [
      'entries of other schemes are dropped, never used',
      '#EXTM3U\njavascript:alert(1)\ndata:audio/mpeg;base64,AAAA\nfile:///etc/passwd\nrtsp://a.example.test/live\nwhatsapp://send?phone=1\nC:\\Music\\song.mp3\nhttps://a.example.test/ok\n',
      'm3u',
      entries('https://a.example.test/ok'),
    ],
    [
      'PLS entries of other schemes are dropped',
      '[playlist]\nFile1=mms://a.example.test/live\nFile2=intent://x#Intent;end\nFile3=http://a.example.test/ok\n',
      'pls',
      entries('http://a.example.test/ok'),
    ],
    [
      'XSPF entries of other schemes are dropped',
      '<playlist><trackList><track><location>javascript:alert(1)</location></track><track><location>file:///x.mp3</location></track></trackList></playlist>',
      'xspf',
      entries(),
    ],
    [
      'HLS media playlist: a stream, not resolved',
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nsegment0.ts\n',
      'm3u',
      HLS,
    ],
    [
      'HLS master playlist: a stream, not resolved',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nhttps://a.example.test/live/128k.m3u8\n',
      'm3u',
      HLS,
    ],
    ['HLS under a PLS name is still HLS', '#EXTM3U\r\n#EXT-X-TARGETDURATION:6\r\nseg.aac\r\n', 'pls', HLS],
    [
      'M3U lines that are no addresses (prose, markup, JSON, a bare word) are dropped, not resolved into one',
      '#EXTM3U\n<!DOCTYPE html>\nNot a stream address\n<b>moved</b>\n{"error":"gone"}\nlive\nhttps://a.example.test/ok\n',
      'm3u',
      entries('https://a.example.test/ok'),
    ],
    [
      'M3U relative entries that read as paths: a slash, or a stream\u2019s or playlist\u2019s ending',
      '/live\nradio/live\n../up/live\n./here\nstream.aac?sid=1\nnext.pls\n',
      'm3u',
      entries(
        'https://radio.example.test/live',
        'https://radio.example.test/listen/radio/live',
        'https://radio.example.test/up/live',
        'https://radio.example.test/listen/here',
        'https://radio.example.test/listen/stream.aac?sid=1',
        'https://radio.example.test/listen/next.pls',
      ),
    ],
    ...['Maintenance', 'null', 'undefined', 'OK', 'Unavailable?retry=1', 'index'].map(
      (word): [string, string, PlaylistFormat | null, PlaylistContent] => [
        `an answer of one bare word, ${JSON.stringify(word)}, names nothing`,
        `${word}\n`,
        'm3u',
        entries(),
      ],
    ),
    [
      'a web page after a comment: its one line of text is no entry',
      '<!-- upstream 10.0.0.7 down -->\n<!DOCTYPE html>\n<html>\n<body>\nUnavailable\n</body>\n</html>\n',
      'm3u',
      entries(),
    ],
    ['PLS values that are bare words are dropped', '[playlist]\nFile1=null\nFile2=Maintenance\n', 'pls', entries()],
    [
      'XSPF locations that are bare words are dropped',
      '<playlist><trackList><track><location>Maintenance</location></track></trackList></playlist>',
      'xspf',
      entries(),
    ],
    [
      'PLS values that are no addresses are dropped',
      '[playlist]\nFile1=Lumaverta FM\nFile2=<none>\nFile3=http://a.example.test/ok\n',
      'pls',
      entries('http://a.example.test/ok'),
    ],
  ])('%s', (_name, body, format, expected) => {
    expect(parsePlaylist(body, BASE, format)).toEqual(expected);
  });
});

describe('parsePlaylist on XSPF with markup that never closes', () => {
  const GOOD = '<?xml version="1.0"?><playlist><trackList><track><location>https://a.example.test/good.mp3</location></track>';
  // Filled to the look-up's 64 KiB cap; `npm run bench` times these same shapes.
  const filled = (unit: string) => GOOD + unit.repeat(Math.floor((64 * 1024 - GOOD.length) / unit.length));
  it.each<[string, string, string[]]>([
    ['comments that never end', filled('<!--'), ['https://a.example.test/good.mp3']],
    ['track tags that never end', filled('<track '), ['https://a.example.test/good.mp3']],
    ['tracks that never close', filled('<track>'), ['https://a.example.test/good.mp3']],
    ['locations that never close', filled('<track><location>'), ['https://a.example.test/good.mp3']],
    ['CDATA that never ends', filled('<track><location><![CDATA['), ['https://a.example.test/good.mp3']],
    [
      'a comment that hides a track, then tracks after it',
      `${GOOD}<!-- <track><location>https://hidden.example.test/x.mp3</location></track> --><track><location>https://b.example.test/b.mp3</location></track></trackList></playlist>`,
      ['https://a.example.test/good.mp3', 'https://b.example.test/b.mp3'],
    ],
    [
      'a comment left open hides everything after it',
      `${GOOD}<!-- <track><location>https://b.example.test/b.mp3</location></track></trackList></playlist>`,
      ['https://a.example.test/good.mp3'],
    ],
  ])('%s: the tracks before it are read', (_name, body, expected) => {
    expect(parsePlaylist(body, BASE, 'xspf')).toEqual(entries(...expected));
  });
});

describe('playlistFormatOfAddress', () => {
  it.each<[string, PlaylistFormat | null]>([
    ['https://a.example.test/live.pls', 'pls'],
    ['https://a.example.test/live.PLS?sid=1', 'pls'],
    ['http://a.example.test:8000/live.m3u', 'm3u'],
    ['http://a.example.test:8000/live.xspf', 'xspf'],
    ['https://a.example.test/live.m3u8', null],
    ['https://a.example.test/live.mp3', null],
    ['https://a.example.test/live', null],
    ['https://a.example.test/pls', null],
    ['https://a.example.test/live.mp3#x.pls', null],
    ['not an address.pls', null],
  ])('%s', (address, expected) => {
    expect(playlistFormatOfAddress(address)).toBe(expected);
  });
});

describe('playlistText', () => {
  const wide = (text: string, littleEnd: boolean) => {
    const body = Buffer.from(text, 'utf16le');
    if (!littleEnd) body.swap16();
    return new Uint8Array(Buffer.concat([Buffer.from(littleEnd ? [0xff, 0xfe] : [0xfe, 0xff]), body]));
  };
  it.each<[string, Uint8Array, string]>([
    ['UTF-8', new Uint8Array(Buffer.from('http://a.example.test/é\n', 'utf8')), 'http://a.example.test/é\n'],
    ['UTF-16LE after its byte-order mark', wide('#EXTM3U\r\nhttp://a.example.test/live\r\n', true), '#EXTM3U\r\nhttp://a.example.test/live\r\n'],
    ['UTF-16BE after its byte-order mark', wide('[playlist]\nFile1=http://a.example.test/\u00e9\n', false), '[playlist]\nFile1=http://a.example.test/\u00e9\n'],
    ['a stray byte of another charset', new Uint8Array([0x68, 0xe9, 0x0a]), 'h\ufffd\n'],
    ['nothing', new Uint8Array(), ''],
  ])('%s', (_name, bytes, text) => {
    expect(playlistText(bytes)).toBe(text);
  });
});

describe('isWebPage', () => {
  it.each<[string, boolean]>([
    ['<!DOCTYPE html>\n<html>', true],
    ['\uFEFF  <html lang="id">', true],
    ['<HEAD><title>x</title>', true],
    ['<body>Not Found</body>', true],
    ['<?xml version="1.0"?><playlist>', false],
    ['<playlist><trackList/></playlist>', false],
    ['#EXTM3U\n<html>', false],
    ['[playlist]\nFile1=http://a.example.test/', false],
    ['<!-- cache miss -->\n<!DOCTYPE html><html>', true],
    ['<!-- a --> <!-- b -->\r\n<html>', true],
    ['<!-- generated -->\n<playlist>', false],
    ['<!-- never closed <html>', false],
  ])('%j: %s', (body, page) => {
    expect(isWebPage(body)).toBe(page);
  });
});
