// Android; the browser's is index.web.ts.
import { loadRadioPlayer } from '../../../modules/radio-player';
import { keepStationIn } from './station_keeper';
import type { KeepStation } from './types';

export const keepStation = ((record) => {
  // The promise is not awaited, so the caller goes on while the logo downloads.
  void keepStationIn(loadRadioPlayer(), record);
}) satisfies KeepStation;
