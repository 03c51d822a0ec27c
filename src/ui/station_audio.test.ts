import { stationItem } from './station_audio';

const RECORD = {
  link: 'https://stream.example/live.mp3',
  radio: 'Radio Lumaverta',
  kota: 'Quorandelle',
  freq: '101.7 FM',
  logo: 'https://stream.example/logo.png',
};

describe('stationItem', () => {
  it.each([
    ['Radio Lumaverta', 'Quorandelle', 'Radio Lumaverta Quorandelle'],
    ['Radio Lumaverta', '', 'Radio Lumaverta '],
    ['rADIO lumaVERTA', 'QUORANDELLE', 'rADIO lumaVERTA QUORANDELLE'],
    ['', 'Quorandelle', ' Quorandelle'],
    [' Spaced ', ' City ', ' Spaced   City '],
  ])('titles %j in %j as %j', (radio, kota, title) => {
    expect(stationItem({ ...RECORD, radio, kota }, 'id').title).toBe(title);
  });

  it('takes address, frequency, logo and track id unchanged', () => {
    const record = {
      ...RECORD,
      link: 'http://Host.example:8000/Live?x=1 ',
      freq: '',
      logo: 'https://img.example/Logo.PNG',
    };
    expect(stationItem(record, 'c0ffee00-0000-4000-8000-000000000000')).toEqual({
      trackId: 'c0ffee00-0000-4000-8000-000000000000',
      uri: 'http://Host.example:8000/Live?x=1 ',
      title: 'Radio Lumaverta Quorandelle',
      artist: '',
      station: RECORD.radio,
      city: RECORD.kota,
      frequency: '',
      artworkUri: 'https://img.example/Logo.PNG',
    });
  });
});
