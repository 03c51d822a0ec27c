import type { ServiceStatus } from '../../../../modules/radio-player';

/**
 * The song the Android screen shows, from the app's Media3 service. The
 * service reads the stream's own metadata, cleans it by the rules of
 * song_text.ts (its JVM tests run song_text_cases.json) and sets it on its
 * media session itself, so the notification, lock screen and car displays
 * show it while JS sleeps; it hands JS the cleaned `song` in every status.
 * JS applies the same showing rules as the web: a song only while the
 * listener wants playback, none from the outage's message until the stream
 * is heard again, a change only when the text changes. The service already
 * takes the song down at the message and brings back only a title sent after
 * it, so the hold below repeats that for a service that would not; it waits
 * for the 'playing' phase, which can come a poll after the title.
 */
export class ServiceSong {
  private current: string | null = null;
  /** The outage's message was given; the song waits for the stream to be heard again. */
  private held = false;
  /** Since the message, the service has been away from playing (a re-join). */
  private rejoined = false;
  private songAtOutage: string | null = null;
  /** The song of the service's last status, shown or not. */
  private told: string | null = null;

  constructor(private readonly onChange: (song: string | null) => void) {}

  get song(): string | null {
    return this.current;
  }

  /** A status from the service (its onStatus event, or status() when the screen starts). */
  status(status: ServiceStatus): void {
    this.told = status.song;
    if (!status.wantsPlayback) {
      this.held = false;
      this.set(null);
      return;
    }
    if (this.held) {
      if (status.phase !== 'playing') {
        this.rejoined = true;
        return;
      }
      // Heard again: after a re-join, or with a title that changed meanwhile.
      if (!this.rejoined && status.song === this.songAtOutage) return;
      this.held = false;
    }
    this.set(status.song);
  }

  /** The service's onOutage: the listener is told of the silence, so nothing stale shows. */
  outage(): void {
    this.held = true;
    this.rejoined = false;
    this.songAtOutage = this.told;
    this.set(null);
  }

  /** The service gave up (it has stopped): no song. */
  stopped(): void {
    this.held = false;
    this.set(null);
  }

  private set(song: string | null): void {
    if (song === this.current) return;
    this.current = song;
    this.onChange(song);
  }
}
