import { clickToChatAddress } from '../platform/url_launcher/click_to_chat';
import { cleanSong } from '../song/song_text';
import { songSearchAddress, whatsappMessageAddress } from './listener_actions';

// "Request lagi" and the search of a song heard: the song is one query
// value, whatever it holds, on Android's address and on the web's.

const PHONE = '+62 812-3456-7890';
const LONG = `${'Lagu panjang '.repeat(13)}akhir`.slice(0, 159);
const STATION = { name: 'Lumaverta FM', city: 'Kotabaru' };

// [name, song, the text's encoding in every address]
const SONGS: readonly [string, string, string][] = [
  ['an ampersand that would start a parameter', 'Tom & Jerry', 'Tom%20%26%20Jerry'],
  ['a "#" that would start a fragment', 'Lagu #1', 'Lagu%20%231'],
  ['a "?" and an "="', 'Siapa? x=1&phone=0', 'Siapa%3F%20x%3D1%26phone%3D0'],
  ['a "%" and a ready escape', '100% %26 %zz', '100%25%20%2526%20%25zz'],
  ['quotes, both kinds, and brackets', `"Don't" (live)`, '%22Don%27t%22%20%28live%29'],
  ['a "+" that a form would read as a blank', 'A+B', 'A%2BB'],
  ['an emoji sequence', 'Keluarga 👨‍👩‍👧 🎵', 'Keluarga%20%F0%9F%91%A8%E2%80%8D%F0%9F%91%A9%E2%80%8D%F0%9F%91%A7%20%F0%9F%8E%B5'],
  ['right-to-left text', 'فيروز - سألوني الناس', '%D9%81%D9%8A%D8%B1%D9%88%D8%B2%20-%20%D8%B3%D8%A3%D9%84%D9%88%D9%86%D9%8A%20%D8%A7%D9%84%D9%86%D8%A7%D8%B3'],
  ['a bidi override, which the song line\'s rules drop', cleanSong('\u202Eevil.exe - Song txt.', STATION)!, 'evil.exe%20-%20Song%20txt.'],
  ['160 characters, cut by the song line\'s rules', cleanSong('x'.repeat(300), STATION)!, `${'x'.repeat(159)}%E2%80%A6`],
  ['a slash and a backslash', 'a/b\\c', 'a%2Fb%5Cc'],
  ['a lone surrogate, which has no UTF-8 form', 'x\ud800y', 'x%EF%BF%BDy'],
];

const PREFIX = 'Request%20lagu%3A%20';

describe('"Request lagi": the request chat with "Request lagu: <song>" filled in', () => {
  it.each(SONGS)('%s: Android\'s whatsapp address', (_name, song, encoded) => {
    const address = whatsappMessageAddress(PHONE, `Request lagu: ${song}`);
    expect(address).toBe(`whatsapp://send?phone=+62%20812-3456-7890&text=${PREFIX}${encoded}`);
    const url = new URL(address);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('text')).toBe(`Request lagu: ${song.replace(/\ud800/, '\ufffd')}`);
  });

  it.each(SONGS)('%s: the web\'s click-to-chat address', (_name, song, encoded) => {
    const address = clickToChatAddress(whatsappMessageAddress(PHONE, `Request lagu: ${song}`));
    expect(address).toBe(`https://wa.me/6281234567890?text=${PREFIX}${encoded}`);
    const url = new URL(address);
    expect(url.href).toBe(address);
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  it.each(SONGS)('%s: the search address', (_name, song, encoded) => {
    const address = songSearchAddress(song);
    expect(address).toBe(`https://www.google.com/search?q=${encoded}`);
    // What the browser's launcher opens (the parsed form) is the same address.
    expect(new URL(address).href).toBe(address);
    expect([...new URL(address).searchParams.keys()]).toEqual(['q']);
  });

  it('a song of 160 characters makes an address of bounded length', () => {
    expect(songSearchAddress(LONG).length).toBeLessThan(2_000);
  });
});
