import { FEED_FAILURES_BEFORE_ELEMENT, StreamServers } from './stream_servers';

const URI = 'https://stream.example/live.mp3';

describe('StreamServers', () => {
  it('keeps one record per address, empty at first', () => {
    const servers = new StreamServers();
    servers.of(URI).fed = true;
    expect(servers.of(URI).fed).toBe(true);
    expect(servers.of('https://other.example/live.mp3')).toMatchObject({ fed: false, heard: false, songAnswered: false });
  });

  it.each<[string, (servers: StreamServers) => void, boolean]>([
    ['nothing known', () => {}, false],
    ['its read refused while the element played it', (s) => void (s.of(URI).readRefused = true), true],
    ['another format', (s) => void (s.of(URI).otherFormat = true), true],
    ['one feed that failed to parse', (s) => void (s.of(URI).feedFailures = 1), false],
    [
      `${FEED_FAILURES_BEFORE_ELEMENT} feeds in a row that failed to parse`,
      (s) => void (s.of(URI).feedFailures = FEED_FAILURES_BEFORE_ELEMENT),
      true,
    ],
  ])('%s: the element plays it from the start: %s', (_name, learn, elementOnly) => {
    const servers = new StreamServers();
    learn(servers);
    expect(servers.elementOnly(URI)).toBe(elementOnly);
  });

  it('a refused read counts only while no read of it was answered', () => {
    const servers = new StreamServers();
    servers.of(URI).readRefused = true;
    expect(servers.readRefused(URI)).toBe(true);
    servers.of(URI).readable = true;
    expect(servers.readRefused(URI)).toBe(false);
  });
});
