import type { EngineFactory } from './audio_engine_types';

/**
 * The engine the JS player drives. Only the browser has one
 * (audio_engine.web.ts); Android's player is its own playback service
 * (player_factory.ts), so anywhere else there is no player to ask, which is
 * a plain failure of the open rather than a refusal.
 */
export const createAudioEngine: EngineFactory = () => ({
  load: () => Promise.reject(new Error('No audio player on this platform')),
  setRepeatNone: () => Promise.reject(new Error('No audio player on this platform')),
  stop: () => Promise.resolve(),
});
