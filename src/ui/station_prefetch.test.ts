import { DRadio } from '../station_data/data_radio';
import { startStationPrefetch, takeStationPrefetch } from './station_prefetch';

const record = new DRadio('logo', 'kota', 'radio', 'link', 'freq', 'req', 'web');

describe('the station prefetch', () => {
  afterEach(() => void takeStationPrefetch());

  it('starts one download however often it is asked, and hands it over once', async () => {
    const fetchRadio = jest.fn().mockResolvedValue(record);
    const onRecord = jest.fn();
    startStationPrefetch({ fetchRadio, onRecord });
    startStationPrefetch({ fetchRadio, onRecord });
    expect(fetchRadio).toHaveBeenCalledTimes(1);
    await expect(takeStationPrefetch()).resolves.toBe(record);
    expect(onRecord).toHaveBeenCalledTimes(1);
    expect(onRecord).toHaveBeenCalledWith(record);
    expect(takeStationPrefetch()).toBeUndefined();
  });

  it('holds a failure for its taker, without an unhandled rejection or a call of onRecord', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const onRecord = jest.fn();
      startStationPrefetch({ fetchRadio: () => Promise.reject(new Error('failed')), onRecord });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(onRecord).not.toHaveBeenCalled();
      await expect(takeStationPrefetch()).rejects.toThrow('failed');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
