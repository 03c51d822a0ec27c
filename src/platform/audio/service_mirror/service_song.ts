import type { ServiceStatus } from '../../../../modules/radio-player';

/**
 * The song the Android screen shows, from the app's Media3 service. The
 * service reads the stream's own metadata, cleans it by the rules of
 * song_text.ts (its JVM tests run song_text_cases.json) and sets it on its
 * media session itself, so the notification, lock screen and car displays
 * show it while JS sleeps; it hands JS the cleaned `song` in every status.
 * The service also holds the song through an outage (SongOnAir.kt: the
 * outage's message and every connection of its own forget the title, and
 * only one sent after them shows). JS shows what it is handed, with the
 * web's showing rules: a song only while the listener wants playback, and
 * none from the outage's message until the stream is heard again, which on
 * Android is the service's 'playing' phase (it can come a poll after the
 * title).
 */
export class ServiceSong {
  private current: string | null = null;
  /** The outage's message was given; no song until the service plays again. */
  private silent = false;

  constructor(private readonly onChange: (song: string | null) => void) {}

  get song(): string | null {
    return this.current;
  }

  /** A status from the service (its onStatus event, or status() when the screen starts). */
  status(status: ServiceStatus): void {
    if (!status.wantsPlayback) {
      this.silent = false;
      this.set(null);
      return;
    }
    if (this.silent && status.phase !== 'playing') return;
    this.silent = false;
    this.set(status.song);
  }

  /** The service's onOutage: the listener is told of the silence, so nothing stale shows. */
  outage(): void {
    this.silent = true;
    this.set(null);
  }

  /** The service gave up (it has stopped): no song. */
  stopped(): void {
    this.silent = false;
    this.set(null);
  }

  private set(song: string | null): void {
    if (song === this.current) return;
    this.current = song;
    this.onChange(song);
  }
}
