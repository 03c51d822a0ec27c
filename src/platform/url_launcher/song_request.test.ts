import { Linking } from 'react-native';

import type { StationPlayer } from '../../player/station_player';
import { DRadio } from '../../station_data/data_radio';
import { MSG_COULD_NOT_LAUNCH, MSG_NO_WHATSAPP } from '../../texts';
import { MainRadioState } from '../../ui/main_radio_state';
import { launchUrl } from '.';

// "Request lagi" and the search of a song heard on Android: the station
// screen's state through this launcher's Android body (Jest resolves it),
// down to the address Linking hands to the system.

const PHONE = '+62 812-3456-7890';
const PREFIX = 'Request%20lagu%3A%20';

describe('"Request lagi" and the search on Android, through the launcher\'s Android body', () => {
  const RECORD = new DRadio('https://l.example/logo.png', 'Kotabaru', 'Lumaverta FM', 'https://l.example/live.mp3', '101.7 MHz', PHONE, 'https://l.example');
  const player = { onSilence: () => () => undefined, setErrorHandler: () => undefined, open: () => Promise.resolve() } as unknown as StationPlayer;

  async function loadedState() {
    const toasts: string[] = [];
    const state = new MainRadioState({
      fetchRadio: () => Promise.resolve(RECORD),
      createPlayer: () => player,
      showErrorToast: (text) => toasts.push(text),
      launchUrl,
      uuid: () => 'id',
    });
    await state.stationFuture;
    await Promise.resolve();
    return { state, toasts };
  }

  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens exactly the whatsapp address with the request number and the message', async () => {
    const { state, toasts } = await loadedState();
    await state.requestSong('Tom & Jerry #1?');
    expect(openURL.mock.calls).toEqual([[`whatsapp://send?phone=+62%20812-3456-7890&text=${PREFIX}Tom%20%26%20Jerry%20%231%3F`]]);
    expect(toasts).toEqual([]);
  });

  it('without WhatsApp, says so as the request button does', async () => {
    const { state, toasts } = await loadedState();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await state.requestSong('Lagu');
    expect(toasts).toEqual([MSG_NO_WHATSAPP]);
  });

  it('the search opens exactly the search address outside the app; a failure names it', async () => {
    const { state, toasts } = await loadedState();
    await state.searchSong('فيروز & co');
    const address = 'https://www.google.com/search?q=%D9%81%D9%8A%D8%B1%D9%88%D8%B2%20%26%20co';
    expect(openURL.mock.calls).toEqual([[address]]);
    openURL.mockRejectedValue(new Error('no browser'));
    await state.searchSong('فيروز & co');
    expect(toasts).toEqual([MSG_COULD_NOT_LAUNCH + address]);
  });
});
