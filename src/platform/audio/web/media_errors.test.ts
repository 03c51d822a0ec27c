import {
  isNetworkSource,
  MEDIA_ERR_ABORTED,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
  mediaErrorKind,
  mediaFailure,
  playRejection,
} from './media_errors';

const domError = (name: string, message = `${name} happened`) =>
  Object.assign(new Error(message), { name });

describe('mediaErrorKind', () => {
  it.each([
    [MEDIA_ERR_NETWORK, 'https://s.example/live', 'network'],
    [MEDIA_ERR_NETWORK, 'blob:https://s.example/1', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'https://s.example/live', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'HTTP://s.example/live', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, '/live.mp3', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'data:audio/mpeg;base64,AAAA', 'player'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'blob:https://s.example/1', 'player'],
    [MEDIA_ERR_DECODE, 'https://s.example/live', 'player'],
    [MEDIA_ERR_ABORTED, 'https://s.example/live', 'player'],
    [null, 'https://s.example/live', 'player'],
  ])('code %p on %s is %s', (code, uri, kind) => {
    expect(mediaErrorKind(code, uri)).toBe(kind);
  });
});

describe('isNetworkSource', () => {
  it.each([
    ['https://a.example/x', true],
    [' http://a.example/x', true],
    ['live.mp3', true],
    ['//a.example/x', true],
    ['file:///sdcard/x.mp3', false],
    ['ftp://a.example/x', false],
  ])('%j → %p', (uri, expected) => {
    expect(isNetworkSource(uri)).toBe(expected);
  });
});

describe('mediaFailure', () => {
  it('names the failure, the browser\'s detail and the address', () => {
    expect(
      mediaFailure({ code: MEDIA_ERR_SRC_NOT_SUPPORTED, message: 'DEMUXER_ERROR' }, 'https://s/x'),
    ).toEqual({
      kind: 'network',
      message: 'the stream could not be loaded (DEMUXER_ERROR): https://s/x',
    });
  });

  it('copes with an element that holds no error', () => {
    expect(mediaFailure(null, 'https://s/x')).toEqual({
      kind: 'player',
      message: 'the audio element failed: https://s/x',
    });
  });
});

describe('playRejection', () => {
  const uri = 'https://s.example/live';

  it('ignores an abort, which our own pause or new source caused', () => {
    expect(playRejection(domError('AbortError'), null, uri)).toBeNull();
  });

  it('tells blocked autoplay apart: the browser paused us, it did not fail', () => {
    expect(playRejection(domError('NotAllowedError'), null, uri)).toBe('blocked');
  });

  it.each([
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'network'],
    [MEDIA_ERR_DECODE, 'player'],
  ] as const)('uses the element\'s media error %p', (code, kind) => {
    const failure = playRejection(domError('NotSupportedError'), { code }, uri);
    expect(failure).toMatchObject({ kind, message: expect.stringContaining(uri) });
  });

  it.each([
    [domError('NotSupportedError', 'no supported source'), 'Playback could not start: no supported source'],
    [{ name: 'OddError', message: 'odd' }, 'Playback could not start: odd'],
    ['plain text', 'Playback could not start: plain text'],
  ])('reports anything else as a player failure: %p', (error, message) => {
    expect(playRejection(error, null, uri)).toEqual({ kind: 'player', message });
  });
});
