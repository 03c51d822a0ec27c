import { readIcecastXspf, xspfAddress } from './icecast_xspf';

const STREAM = 'https://radio.example:8000/live.mp3';

/** The mount's XSPF as Icecast 2.4.4 writes it, with the given tracks' inner XML. */
function playlist(...tracks: string[]): string {
  const list = tracks.length === 0 ? '  <trackList/>\n' : `  <trackList>\n${tracks.map((t) => `    <track>\n${t}\n    </track>\n`).join('')}  </trackList>\n`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<playlist xmlns="http://xspf.org/ns/0/" version="1">\n  <title/>\n  <creator/>\n${list}</playlist>\n`;
}

const track = (path: string, inner = '<title/>') =>
  `      <location>http://radio.example:8000${path}</location>\n      ${inner}\n      <annotation>Stream Title: x\nCurrent Listeners: 3</annotation>`;

describe('readIcecastXspf', () => {
  it.each([
    ['the mount with a title', playlist(track('/live.mp3', '<title>Artis - Judul</title>')), { kind: 'listed', title: 'Artis - Judul' }],
    ['the mount, no title yet', playlist(track('/live.mp3')), { kind: 'listed', title: null }],
    ['an empty title element', playlist(track('/live.mp3', '<title></title>')), { kind: 'listed', title: null }],
    [
      'XML references decoded once: the text as the status JSON gives it',
      playlist(track('/live.mp3', '<title>Tom &amp; Jerry &lt;live&gt; &quot;x&quot; &apos;y&apos; &#233;&#x263A; &amp;amp; &amp;#x202E;</title>')),
      { kind: 'listed', title: 'Tom & Jerry <live> "x" \'y\' é☺ &amp; &#x202E;' },
    ],
    ['a CDATA section as it stands', playlist(track('/live.mp3', '<title><![CDATA[A &amp; <B>]]></title>')), { kind: 'listed', title: 'A &amp; <B>' }],
    [
      'an Ogg source: the creator is the artist',
      playlist(track('/live.mp3', '<creator>Artis &amp; Co</creator>\n      <title>Judul</title>')),
      { kind: 'listed', title: 'Artis & Co - Judul' },
    ],
    ['a creator only', playlist(track('/live.mp3', '<creator>Artis</creator>\n      <title/>')), { kind: 'listed', title: 'Artis' }],
    [
      'several tracks: the one whose location path is the stream path',
      playlist(track('/other.mp3', '<title>No</title>'), track('/live.mp3', '<title>Yes</title>')),
      { kind: 'listed', title: 'Yes' },
    ],
    [
      'the location names another host (Icecast uses its configured hostname)',
      playlist('<location>http://localhost:8001/live.mp3</location><title>Judul</title>'),
      { kind: 'listed', title: 'Judul' },
    ],
    ['no track: the mount has no source (Icecast answers so for any name)', playlist(), { kind: 'unlisted' }],
    ['another mount only', playlist(track('/live.mp3x', '<title>No</title>')), { kind: 'unlisted' }],
    ['a track without a location', playlist('<title>No</title>'), { kind: 'unlisted' }],
    ['not XSPF: a web page', '<html><body>Not found</body></html>', { kind: 'invalid' }],
    ['not XSPF: a playlist of another namespace', '<playlist xmlns="http://example.com/ns"><trackList/></playlist>', { kind: 'invalid' }],
    ['not XSPF: the status JSON', '{"icestats":{}}', { kind: 'invalid' }],
    ['empty', '', { kind: 'invalid' }],
  ])('%s', (_name, text, reading) => {
    expect(readIcecastXspf(text, STREAM)).toEqual(reading);
  });
});

describe('xspfAddress', () => {
  it.each([
    [STREAM, 'https://radio.example:8000/live.mp3.xspf'],
    ['http://127.0.0.1:8090/stream.mp3?token=1#x', 'http://127.0.0.1:8090/stream.mp3.xspf'],
    ['https://radio.example/a%20b/live', 'https://radio.example/a%20b/live.xspf'],
  ])('%s', (stream, address) => {
    expect(xspfAddress(stream)).toBe(address);
  });

  it.each(['not an address', 'ftp://radio.example/live', 'blob:https://radio.example/1', ''])('none for %j', (stream) => {
    expect(xspfAddress(stream)).toBeNull();
  });
});
