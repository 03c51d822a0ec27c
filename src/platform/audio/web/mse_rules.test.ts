import {
  answerFailure,
  bufferPlan,
  feedAnswer,
  type FeedAnswer,
  isSameOrigin,
  KEEP_BEHIND_S,
  LIVE_MARGIN_S,
  mayBeMp3,
  mayFetchStream,
  quotaRemoveTo,
  unanswerFailure,
} from './mse_rules';

describe('mayBeMp3', () => {
  it.each([
    ['an .mp3 mount', 'https://radio.example/live.mp3', true],
    ['a mount with no ending', 'https://radio.example/live', true],
    ['a query after an MP3 ending', '/stream.mp3?x=1.aac', true],
    ['an AAC mount', 'https://radio.example/live.aac', false],
    ['an upper-case Ogg mount', 'http://127.0.0.1:8000/LIVE.OGG', false],
    ['an Opus mount', 'https://radio.example/live.opus', false],
    ['an HLS playlist', 'https://radio.example/hls/live.m3u8', false],
    ['a playlist the app could not read', 'https://radio.example/live.pls', false],
    ['an address that does not parse', 'https://[bad/live', false],
  ])('%s', (_name, uri, expected) => {
    expect(mayBeMp3(uri)).toBe(expected);
  });
});

describe('mayFetchStream', () => {
  it.each([
    ['the page origin over http', 'http://192.168.1.5:8090/stream.mp3', 'http://192.168.1.5:8090/radio', true],
    ['a relative address', '/stream.mp3', 'http://192.168.1.5:8090/radio', true],
    ['an https host from an https page', 'https://radio.example:8443/live', 'https://app.example/radio', true],
    ['an https host from an http page', 'https://radio.example/live', 'http://127.0.0.1:8090/radio', true],
    ['the loopback address on another port', 'http://127.0.0.1:8000/live', 'http://127.0.0.1:8090/radio', true],
    ['the loopback address from an https page', 'http://127.0.0.1:8000/live', 'https://app.example/radio', true],
    ['an http host elsewhere', 'http://radio.example:8000/live', 'http://127.0.0.1:8090/radio', false],
    ['an http host from an https page', 'http://radio.example/live', 'https://app.example/radio', false],
    ['localhost on another port (not in the policy)', 'http://localhost:8000/live', 'http://127.0.0.1:8090/radio', false],
    ['an address with credentials', 'https://user:pw@radio.example/live', 'https://app.example/radio', false],
    ['another scheme', 'rtsp://radio.example/live', 'https://app.example/radio', false],
    ['an address that does not parse', 'https://[bad/live', 'https://app.example/radio', false],
  ])('%s', (_name, uri, page, expected) => {
    expect(mayFetchStream(uri, page)).toBe(expected);
  });
});

describe('isSameOrigin', () => {
  it.each([
    ['/stream.mp3', 'http://127.0.0.1:8090/radio', true],
    ['http://127.0.0.1:8090/stream.mp3', 'http://127.0.0.1:8090/radio', true],
    ['http://127.0.0.1:8000/stream.mp3', 'http://127.0.0.1:8090/radio', false],
    ['https://app.example/live', 'http://app.example/radio', false],
    ['https://[bad/live', 'https://app.example/radio', false],
  ])('%s from %s → %s', (uri, page, expected) => {
    expect(isSameOrigin(uri, page)).toBe(expected);
  });
});

describe('feedAnswer: only an MP3 answer is fed', () => {
  it.each([
    [200, 'audio/mpeg', true],
    [200, 'Audio/MPEG; charset=binary', true],
    [200, 'audio/mp3', true],
    [200, 'audio/aac', false],
    [200, 'application/ogg', false],
    [200, 'audio/aacp', false],
    [200, null, false],
    [206, 'audio/mpeg', false],
    [404, 'audio/mpeg', false],
    [503, 'text/plain', false],
  ])('%i %s → %s', (status, type, expected) => {
    expect(feedAnswer(status, type) === 'mp3').toBe(expected);
  });
});

describe('bufferPlan', () => {
  it('keeps a short buffer as it is', () => {
    expect(bufferPlan(0, 12, 4)).toEqual({ removeTo: null, seekTo: null });
  });

  it('trims to a few seconds behind the playhead once enough has piled up', () => {
    expect(bufferPlan(0, 36, 31)).toEqual({ removeTo: 31 - KEEP_BEHIND_S, seekTo: null });
    // After a trim the next one waits for another 20 s of playback.
    expect(bufferPlan(21, 45, 40)).toEqual({ removeTo: null, seekTo: null });
  });

  it('stays within a fixed size over hours of playback', () => {
    let start = 0;
    for (let position = 0; position < 4 * 3600; position += 0.5) {
      const plan = bufferPlan(start, position + 8, position);
      if (plan.removeTo !== null) start = plan.removeTo;
      expect(position + 8 - start).toBeLessThanOrEqual(30 + 8);
    }
  });

  it('jumps to the live edge when playback has fallen far behind', () => {
    // What the jump leaves behind is trimmed at once.
    expect(bufferPlan(100, 140, 105)).toEqual({
      removeTo: 140 - LIVE_MARGIN_S - KEEP_BEHIND_S,
      seekTo: 140 - LIVE_MARGIN_S,
    });
    expect(bufferPlan(100, 125, 100)).toEqual({ removeTo: null, seekTo: null });
  });
});

describe('quotaRemoveTo', () => {
  it.each([
    [0, 20, 19],
    [5, 5.5, null],
    [5, 6, null],
    [0, 0, null],
  ])('buffer from %d, playhead at %d → %s', (start, position, expected) => {
    expect(quotaRemoveTo(start, position)).toBe(expected);
  });
});

describe('feedAnswer', () => {
  it.each<[string, number, string | null, FeedAnswer]>([
    ['an MP3 stream', 200, 'audio/mpeg', 'mp3'],
    ['an MP3 stream under its other name, with parameters', 200, 'Audio/MP3; charset=binary', 'mp3'],
    ['AAC', 200, 'audio/aac', 'other-format'],
    ['Ogg', 200, 'application/ogg', 'other-format'],
    ['a generic type the element sniffs', 200, 'application/octet-stream', 'other-format'],
    ['no type at all', 200, null, 'other-format'],
    ['a web page (a portal, an error page sent with 200)', 200, 'text/html; charset=utf-8', 'refused'],
    ['plain text', 200, 'text/plain', 'refused'],
    ['JSON', 200, 'application/json', 'refused'],
    ['a playlist at the stream\u2019s address', 200, 'audio/x-mpegurl', 'refused'],
    ['a gone mount', 404, 'text/html', 'refused'],
    ['a busy server', 503, 'audio/mpeg', 'refused'],
    ['another 2xx', 204, 'audio/mpeg', 'refused'],
  ])('%s', (_name, status, type, expected) => {
    expect(feedAnswer(status, type)).toBe(expected);
  });

  it('names what the server answered, as a network failure', () => {
    expect(answerFailure(503, 'text/plain', 'https://r.example/live')).toEqual({
      kind: 'network',
      message: "The stream's server answered 503: https://r.example/live",
    });
    expect(answerFailure(200, 'text/html; charset=utf-8', 'https://r.example/live').message).toBe(
      "The stream's server answered text/html, not audio: https://r.example/live",
    );
    expect(unanswerFailure('https://r.example/live')).toEqual({
      kind: 'network',
      message: "The stream's server did not answer: https://r.example/live",
    });
  });
});
