import { fireEvent, render, screen } from '@testing-library/react-native';

import type { HeardSong, SongHistory } from '../platform/song_history';
import { SongHistoryPanel } from './song_history_panel';

/** A history the test fills by hand. */
function handHistory(songs: readonly HeardSong[]): SongHistory {
  return { songs, onChange: () => () => undefined, dispose: () => undefined };
}

const NOW = Date.now();
const SONGS: readonly HeardSong[] = [
  { song: 'Orkes Quorandelle - Jalan Pulang', at: NOW - 60_000 },
  { song: 'Nadia Kirana - Hujan Pertama', at: NOW - 5 * 60_000 },
];

function renderPanel(overrides: Partial<Parameters<typeof SongHistoryPanel>[0]> = {}) {
  const calls = { request: [] as string[], search: [] as string[], close: 0 };
  render(
    <SongHistoryPanel
      history={handHistory(SONGS)}
      heardHereOnly={false}
      requestShown
      onRequest={(song) => calls.request.push(song)}
      onSearch={(song) => calls.search.push(song)}
      onClose={() => (calls.close += 1)}
      {...overrides}
    />,
  );
  return calls;
}

it('is a dialog with its heading, the songs newest first, each with Request lagi and a search named for its song', () => {
  const calls = renderPanel();
  expect(screen.getByRole('header', { name: 'Riwayat lagu' })).toBeTruthy();
  expect(screen.getAllByTestId('song-heard')).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: /^Request lagi: / }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Request lagi: Orkes Quorandelle - Jalan Pulang',
    'Request lagi: Nadia Kirana - Hujan Pertama',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Request lagi: Nadia Kirana - Hujan Pertama' }));
  fireEvent.press(screen.getByRole('link', { name: 'Cari di web: Orkes Quorandelle - Jalan Pulang' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
  expect(calls).toEqual({ request: ['Nadia Kirana - Hujan Pertama'], search: ['Orkes Quorandelle - Jalan Pulang'], close: 1 });
  // Android's list holds what the phone heard: no note that it is this browser's only.
  expect(screen.queryByText('Hanya lagu yang terdengar di browser ini.')).toBeNull();
});

it('without the request button ("-") offers no Request lagi, the search still', () => {
  renderPanel({ requestShown: false });
  expect(screen.queryAllByRole('button', { name: /^Request lagi/ })).toHaveLength(0);
  expect(screen.getAllByRole('link', { name: /^Cari di web: / })).toHaveLength(2);
});

it('on the web says it holds only what was heard here; with no songs says so', () => {
  renderPanel({ heardHereOnly: true, history: handHistory([]) });
  expect(screen.getByText('Hanya lagu yang terdengar di browser ini.')).toBeTruthy();
  expect(screen.getByText('Belum ada lagu yang terdengar.')).toBeTruthy();
});
