// Web only: the sleep timer's fade on the browser's element (Android fades in its service).
import { fadeGain } from '../../../player/sleep_timer';
import { type FadeWay, REPLAN_MS, fadeWayFor, rampPoints } from './sleep_fade_plan';

/** The element routed through Web Audio: once routed, its sound comes only out of this graph. */
interface Graph {
  readonly context: AudioContext;
  readonly element: HTMLAudioElement;
  readonly gain: GainNode;
}

/** The plan the gain follows: the end on the audio clock, and the points it ramps through. */
interface Plan {
  readonly endS: number;
  /** Where the gain starts from: the gain at the plan's making. */
  readonly startS: number;
  readonly from: number;
  readonly points: readonly [number, number][];
}

/** How long the volume takes to come back at a cancel: a rise, not a jump. */
const RESTORE_S = 0.3;

/**
 * The sleep fade of the web engine's one element, the listener's volume its
 * ceiling. Where the source can go through Web Audio (fadeWayFor), the
 * element is routed through a gain at the first plan and the whole fade is
 * scheduled on the audio clock, re-planned only when the end it is told
 * moves by REPLAN_MS; otherwise the element's volume is set at each plan
 * (the player tells one at least every second and at every sign of the
 * stream). Where neither moves the sound (iOS Safari ignores `volume`), the
 * player's pause at the deadline still ends it, without a fade.
 */
export class SleepFade {
  private graph: Graph | null = null;
  private context: AudioContext | null = null;
  private plan: Plan | null = null;
  /** The volume-way fade changed the element's volume from this, the listener's. */
  private volumeFrom: number | null = null;

  constructor(private readonly listenerVolume: () => number) {}

  /** Whether `audio` is routed through the graph: a source Web Audio cannot read would be silent on it. */
  routes(audio: HTMLAudioElement): boolean {
    return this.graph?.element === audio;
  }

  /** The sound ends `leftMs` from now, on the curve; null gives the listener's volume back. */
  set(audio: HTMLAudioElement | null, source: string | null, leftMs: number | null): void {
    if (leftMs === null) {
      this.restore(audio);
      return;
    }
    if (audio === null) return;
    const way = this.wayFor(audio, source);
    if (way === 'graph' && this.routeThrough(audio)) {
      this.restoreVolume(audio);
      this.schedule(leftMs);
      return;
    }
    this.volumeFrom ??= audio.volume;
    audio.volume = Math.min(this.volumeFrom, this.listenerVolume()) * fadeGain(leftMs);
  }

  /** The volume a load gives the element: the faded one while the volume way fades, the listener's otherwise. */
  volumeForLoad(audio: HTMLAudioElement, volume: number): number {
    if (this.volumeFrom === null) return volume;
    this.volumeFrom = volume;
    return Math.min(audio.volume, volume);
  }

  /** Lets the element go from the graph's tracking (it is being replaced); the graph stays with it. */
  forget(audio: HTMLAudioElement): void {
    if (this.graph?.element !== audio) return;
    this.graph.gain.disconnect();
    this.graph = null;
    this.plan = null;
  }

  private wayFor(audio: HTMLAudioElement, source: string | null): FadeWay {
    if (this.routes(audio)) return 'graph';
    return fadeWayFor(source, location.href, typeof AudioContext !== 'undefined');
  }

  /**
   * Routes the element through the gain, once the audio context runs: a
   * suspended one (no gesture the browser counts yet) would silence it. The
   * context is made at the first plan, which the listener's choice makes.
   */
  private routeThrough(audio: HTMLAudioElement): boolean {
    if (this.graph?.element === audio) return true;
    if (this.graph !== null) return false;
    try {
      this.context ??= new AudioContext();
    } catch {
      return false;
    }
    const context = this.context;
    if (context.state !== 'running') {
      context.resume().catch(() => {});
      return false;
    }
    try {
      const source = context.createMediaElementSource(audio);
      const gain = context.createGain();
      source.connect(gain).connect(context.destination);
      this.graph = { context, element: audio, gain };
      return true;
    } catch {
      return false;
    }
  }

  private schedule(leftMs: number): void {
    const graph = this.graph!;
    const now = graph.context.currentTime;
    const endS = now + Math.max(0, leftMs) / 1000;
    if (this.plan !== null && Math.abs(this.plan.endS - endS) * 1000 < REPLAN_MS) return;
    const param = graph.gain.gain;
    // From what the gain is now, so a new plan joins the one before without a step.
    const from = this.valueAt(now);
    let points: [number, number][];
    if (this.plan !== null) {
      // The same fade on a clock that drifted: never back up, only on down.
      points = rampPoints(now, leftMs).map(([at, gain]) => [at, Math.min(from, gain)]);
    } else {
      // A fresh plan (after a cancel's rise, say) reaches the curve within RESTORE_S.
      const restS = Math.min(RESTORE_S, Math.max(0, leftMs) / 1000);
      points = [[now + restS, fadeGain(leftMs - restS * 1000)], ...rampPoints(now + restS, leftMs - restS * 1000)];
    }
    param.cancelScheduledValues(0);
    param.setValueAtTime(from, now);
    for (const [at, gain] of points) param.linearRampToValueAtTime(gain, at);
    this.plan = { endS, startS: now, from, points };
  }

  /** The gain the current plan has at `atS`: it is a line through its points. */
  private valueAt(atS: number): number {
    const plan = this.plan;
    if (plan === null) return Math.min(1, this.graph?.gain.gain.value ?? 1);
    let [a, ga] = [plan.startS, plan.from];
    for (const [b, gb] of plan.points) {
      if (atS <= b) return b <= a ? gb : ga + ((gb - ga) * (atS - a)) / (b - a);
      [a, ga] = [b, gb];
    }
    return 0;
  }

  private restore(audio: HTMLAudioElement | null): void {
    if (audio !== null) this.restoreVolume(audio);
    const graph = this.graph;
    if (graph === null || this.plan === null) return;
    const param = graph.gain.gain;
    const now = graph.context.currentTime;
    const from = this.valueAt(now);
    this.plan = null;
    param.cancelScheduledValues(0);
    param.setValueAtTime(from, now);
    param.linearRampToValueAtTime(1, now + RESTORE_S);
  }

  private restoreVolume(audio: HTMLAudioElement): void {
    if (this.volumeFrom === null) return;
    audio.volume = this.volumeFrom;
    this.volumeFrom = null;
  }
}
