import { act, render, screen } from '@testing-library/react-native';

import { App } from './main';

describe('navigation', () => {
  beforeEach(() => jest.useFakeTimers());

  it('goes / then /zelvorin at 3 s then /radio at 6 s, one screen at a time', () => {
    render(<App />);
    expect(screen.getByText('Selamat Datang Di:')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Disponsori Oleh:')).toBeTruthy();
    expect(screen.queryByText('Selamat Datang Di:')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Disponsori Oleh:')).toBeNull();
  });
});
