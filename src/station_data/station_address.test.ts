import { STATION_DOCUMENT_PATH, configuredStationAddress, stationAddress } from './station_address';

describe('stationAddress', () => {
  it.each<[string, string | undefined, string | null, string]>([
    ['an https host', 'https://lumaverta.firebaseio.com', null, 'https://lumaverta.firebaseio.com'],
    ['an https host with a trailing slash', 'https://lumaverta.firebaseio.com/', null, 'https://lumaverta.firebaseio.com'],
    ['an https host with a port', 'https://db.example.test:8443', null, 'https://db.example.test:8443'],
    ['an https host in capitals', 'HTTPS://DB.Example.TEST', null, 'https://db.example.test'],
    ['blanks around the host', '  https://db.example.test \n', null, 'https://db.example.test'],
    ['http on 127.0.0.1 with a port', 'http://127.0.0.1:8090', null, 'http://127.0.0.1:8090'],
    ['http anywhere in 127.0.0.0/8', 'http://127.45.6.7', null, 'http://127.45.6.7'],
    ['http on localhost', 'http://localhost:8090', null, 'http://localhost:8090'],
    ['http on [::1]', 'http://[::1]:8090/', null, 'http://[::1]:8090'],
    ['a host before the page origin', 'https://db.example.test', 'http://127.0.0.1:8090', 'https://db.example.test'],
    ['no host: the page origin', undefined, 'http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['an empty host: the page origin', '', 'https://radio.example.test', 'https://radio.example.test'],
    ['a blank host: the page origin', '  ', 'http://localhost:19006', 'http://localhost:19006'],
  ])('accepts %s', (_name, host, origin, expectedOrigin) => {
    expect(stationAddress(host, origin)).toBe(`${expectedOrigin}/radio/jdghsa.json`);
    expect(STATION_DOCUMENT_PATH).toBe('/radio/jdghsa.json');
  });

  it.each<[string, string | undefined, string | null, RegExp]>([
    ['http on a public host', 'http://lumaverta.firebaseio.com', null, /must be https/],
    ['http on a host that only starts like loopback', 'http://127.0.0.1.example.test', null, /must be https/],
    ['http on a private address', 'http://192.168.1.10:8090', null, /must be https/],
    ['another scheme', 'ftp://db.example.test', null, /must be https/],
    ['a file address', 'file:///radio', null, /must be https/],
    ['a bare name', 'lumaverta.firebaseio.com', null, /not an address/],
    ['a path', 'https://db.example.test/radio', null, /no path/],
    ['the whole document address', 'https://db.example.test/radio/jdghsa.json', null, /no path/],
    ['a query', 'https://db.example.test/?auth=secret', null, /no query/],
    ['an empty query', 'https://db.example.test?', null, /no query/],
    ['a fragment', 'https://db.example.test#top', null, /no fragment/],
    ['an empty fragment', 'https://db.example.test/#', null, /no fragment/],
    ['a user name', 'https://user@db.example.test', null, /credentials/],
    ['a user and password', 'https://user:pw@db.example.test', null, /credentials/],
    ['an empty user', 'https://@db.example.test', null, /credentials/],
    ['a page origin over plain http', undefined, 'http://radio.example.test', /must be https/],
    ['a page from a file ("null" origin)', undefined, 'null', /not an address/],
    ['no host and no page', undefined, null, /EXPO_PUBLIC_STATION_HOST/],
    ['an empty host and no page', '', null, /EXPO_PUBLIC_STATION_HOST/],
  ])('refuses %s', (_name, host, origin, message) => {
    expect(() => stationAddress(host, origin)).toThrow(message);
  });
});

describe('configuredStationAddress', () => {
  const saved = process.env.EXPO_PUBLIC_STATION_HOST;
  afterEach(() => {
    // Assigning undefined would store the text "undefined".
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STATION_HOST;
    else process.env.EXPO_PUBLIC_STATION_HOST = saved;
  });

  it('builds the address from the build setting', () => {
    process.env.EXPO_PUBLIC_STATION_HOST = 'https://lumaverta.firebaseio.com';
    expect(configuredStationAddress()).toBe('https://lumaverta.firebaseio.com/radio/jdghsa.json');
  });

  it('has no page to fall back on outside the web', () => {
    process.env.EXPO_PUBLIC_STATION_HOST = '';
    expect(() => configuredStationAddress()).toThrow(/EXPO_PUBLIC_STATION_HOST/);
  });
});
