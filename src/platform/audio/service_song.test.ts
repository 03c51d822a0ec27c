import type { ServicePhase, ServiceStatus } from '../../../modules/radio-player';
import { ServiceSong } from './service_song';

/**
 * Replays what the app's Media3 service sends for the stream's metadata
 * (modules/radio-player/index.ts: a status on every change, onOutage once per
 * outage). RadioPlayerService.kt: onMetadata (381-384) and onTracksChanged
 * (387-393) fold the stream's titles into streamMetadata and publish; every
 * status (publishStatus, 338-350) carries songOf(streamMetadata.title, the
 * item's title) (policy/Reports.kt 14-17: trimmed, none when empty or the
 * item's own title), and is sent only when it changed. Underneath, Media3
 * 1.9 (androidx/media): IcyDataSource.readMetadata skips a zero-length block
 * (Icecast sends one whenever the title did not change) and drops trailing
 * zero bytes; IcyDecoder.decode/decodeToString reads the block as UTF-8,
 * else ISO-8859-1, and takes StreamTitle; IcyInfo.populateMediaMetadata sets
 * the title only when there is one. A new connection (every re-join) gets the
 * title in its first block, 16,000 bytes in; streamMetadata is not cleared
 * on a re-join, so the service may still tell the old title meanwhile.
 */
class FakeService {
  private last: ServiceStatus = { phase: 'idle', wantsPlayback: false, isPlaying: false, trackId: null, uri: null, song: null };
  constructor(private readonly mirror: ServiceSong) {}
  send(phase: ServicePhase, song: string | null = this.last.song): void {
    const wants = phase !== 'idle';
    this.last = {
      phase,
      wantsPlayback: wants,
      isPlaying: phase === 'playing',
      trackId: wants ? 't1' : null,
      uri: wants ? 'https://radio.example/live' : null,
      song,
    };
    this.mirror.status(this.last);
  }
  outage(): void {
    this.mirror.outage();
  }
}

function setUp() {
  const changes: (string | null)[] = [];
  const mirror = new ServiceSong((song) => changes.push(song));
  return { mirror, service: new FakeService(mirror), changes };
}

describe('ServiceSong', () => {
  it('an open, the first ICY title 16,000 bytes in, then a change', () => {
    const { mirror, service, changes } = setUp();
    service.send('opening', null);
    service.send('playing', null);
    service.send('playing', 'Artis - Judul');
    service.send('playing', 'Artis - Judul'); // another status (isPlaying toggled by a rebuffer, say)
    service.send('playing', 'Artis - Judul Dua');
    expect(changes).toEqual(['Artis - Judul', 'Artis - Judul Dua']);
    expect(mirror.song).toBe('Artis - Judul Dua');
  });

  it('a pause or a stop clears it, whatever the status still holds', () => {
    const { mirror, service, changes } = setUp();
    service.send('playing', 'Artis - Judul');
    service.send('idle', 'Artis - Judul');
    expect(mirror.song).toBeNull();
    service.send('opening', 'Artis - Judul');
    service.send('playing', 'Artis - Judul');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul']);
  });

  it('an outage clears it; the re-joined stream brings it back with its first block', () => {
    const { mirror, service, changes } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    expect(mirror.song).toBeNull();
    // Still "playing" while the stalled connection has not been given up: nothing shows.
    service.send('playing', 'Artis - Judul');
    expect(mirror.song).toBeNull();
    service.send('awaitingRejoin', 'Artis - Judul');
    service.send('opening', 'Artis - Judul');
    expect(mirror.song).toBeNull();
    service.send('playing', 'Artis - Judul');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul']);
  });

  it('a stream heard again without a re-join shows the next title it tells', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('playing', 'Artis - Judul Baru');
    expect(mirror.song).toBe('Artis - Judul Baru');
  });

  it('an encoder restart with no title yet shows none until the title comes', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('awaitingRejoin', null);
    service.send('playing', null);
    expect(mirror.song).toBeNull();
    service.send('playing', 'Artis - Lagu Baru');
    expect(mirror.song).toBe('Artis - Lagu Baru');
  });

  it('a pause during an outage ends the hold: the next play shows the song again', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('idle', 'Artis - Judul');
    service.send('opening', 'Artis - Judul');
    service.send('playing', 'Artis - Judul');
    expect(mirror.song).toBe('Artis - Judul');
  });
});
