import { mayBeMp3 } from '../platform/audio/web/mse_rules';
import { kindOfAddress, kindOfMediaType, mediaTypeEssence, pathEnding } from './stream_kinds';

describe('kindOfAddress', () => {
  it.each([
    ['https://r.example/live.mp3', 'mp3'],
    ['https://r.example/LIVE.MP3?x=1.pls', 'mp3'],
    // Endings the look-up and the Media Source path once read differently.
    ['https://r.example/live.weba', 'audio'],
    ['https://r.example/live.aacp', 'audio'],
    ['https://r.example/live.adts', 'audio'],
    ['https://r.example/live.ogg', 'audio'],
    ['https://r.example/hls/live.m3u8', 'hls'],
    ['https://r.example/live.pls', 'pls'],
    ['https://r.example/live.m3u', 'm3u'],
    ['https://r.example/live.xspf', 'xspf'],
    ['https://r.example/live', null],
    ['https://r.example/live.mp3#x.pls', 'mp3'],
    ['not an address.pls', null],
  ])('%s is %p', (address, kind) => {
    expect(kindOfAddress(address)).toBe(kind);
  });

  it('reads a relative address against its base', () => {
    expect(kindOfAddress('/stream.ogg', 'http://page.invalid/')).toBe('audio');
    expect(pathEnding('/stream.ogg')).toBe('');
  });

  // The Media Source path feeds only what may be MP3: every other kind the
  // table names is left to the element.
  it.each(['.aac', '.aacp', '.adts', '.weba', '.webm', '.opus', '.m3u8', '.pls', '.m3u', '.xspf'])(
    'an address ending %s is not fed as MP3',
    (ending) => {
      expect(mayBeMp3(`https://r.example/live${ending}`)).toBe(false);
    },
  );
});

describe('kindOfMediaType', () => {
  it.each([
    ['audio/mpeg', 'mp3'],
    ['Audio/MPEG; charset=x', 'mp3'],
    ['audio/mp3', 'mp3'],
    ['audio/aac', 'audio'],
    ['application/ogg', 'audio'],
    ['application/vnd.apple.mpegurl', 'hls'],
    ['audio/x-scpls', 'pls'],
    ['audio/x-mpegurl', 'm3u'],
    ['application/x-mpegurl', 'm3u'],
    ['application/xspf+xml', 'xspf'],
    ['text/html', null],
    [null, null],
  ])('%p is %p', (contentType, kind) => {
    expect(kindOfMediaType(contentType)).toBe(kind);
  });

  it('reads the bare type of a value with a malformed parameter', () => {
    expect(mediaTypeEssence(' Audio/MPEG ;;bad=')).toBe('audio/mpeg');
    expect(mediaTypeEssence(null)).toBe('');
  });
});
