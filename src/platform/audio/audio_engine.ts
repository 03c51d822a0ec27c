import type { EngineFactory } from './audio_engine_types';

/**
 * The platform player of this platform. Android has audio_engine.native.ts
 * and the browser audio_engine.web.ts; anywhere else there is no player to
 * ask, which is a plain failure of the open rather than a refusal.
 */
export const createAudioEngine: EngineFactory = () => ({
  load: () => Promise.reject(new Error('No audio player on this platform')),
  setRepeatNone: () => Promise.reject(new Error('No audio player on this platform')),
  stop: () => Promise.resolve(),
});
