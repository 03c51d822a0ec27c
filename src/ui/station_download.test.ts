import { DRadio } from '../station_data/data_radio';
import { TimeoutError } from '../station_data/download_errors';
import { startStationDownload } from './station_download';

const record = new DRadio('logo', 'kota', 'radio', 'link', 'freq', 'req', 'web');

describe('startStationDownload', () => {
  beforeEach(() => jest.useFakeTimers());

  async function flush() {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('completes with the record of the first good download, one request', async () => {
    const fetchRadio = jest.fn().mockResolvedValue(record);
    const onFirstFailure = jest.fn();
    const { stationFuture } = startStationDownload({ fetchRadio, onFirstFailure });
    await expect(stationFuture).resolves.toBe(record);
    expect(fetchRadio).toHaveBeenCalledTimes(1);
    expect(onFirstFailure).not.toHaveBeenCalled();
  });

  it('retries after 2, 4, 8 … s capped at 60 s, and tells the listener once', async () => {
    const failures = 8;
    let calls = 0;
    const fetchRadio = jest.fn(() => (++calls <= failures ? Promise.reject(new Error('failed')) : Promise.resolve(record)));
    const onFirstFailure = jest.fn();
    const { stationFuture } = startStationDownload({ fetchRadio, onFirstFailure });
    const delays = [2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000];
    for (const [i, delay] of delays.entries()) {
      await flush();
      expect(fetchRadio).toHaveBeenCalledTimes(i + 1);
      jest.advanceTimersByTime(delay - 1);
      await flush();
      expect(fetchRadio).toHaveBeenCalledTimes(i + 1);
      jest.advanceTimersByTime(1);
    }
    await expect(stationFuture).resolves.toBe(record);
    expect(fetchRadio).toHaveBeenCalledTimes(failures + 1);
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
  });

  it('takes a good download under way instead of making a request', async () => {
    const fetchRadio = jest.fn().mockResolvedValue(record);
    const onFirstFailure = jest.fn();
    const { stationFuture } = startStationDownload({ fetchRadio, underWay: Promise.resolve(record), onFirstFailure });
    await expect(stationFuture).resolves.toBe(record);
    jest.advanceTimersByTime(600_000);
    expect(fetchRadio).not.toHaveBeenCalled();
    expect(onFirstFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['failed before it was taken', () => Promise.reject(new Error('failed'))],
    ['failing after it was taken', () => new Promise<DRadio>((_, reject) => setTimeout(() => reject(new Error('failed')), 500))],
  ])('a download under way %s counts as the first failure: told once, retried 2 s later', async (_, underWay) => {
    const pending = underWay();
    pending.catch(() => undefined);
    jest.advanceTimersByTime(500);
    await flush();
    const fetchRadio = jest.fn().mockResolvedValue(record);
    const onFirstFailure = jest.fn();
    const { stationFuture } = startStationDownload({ fetchRadio, underWay: pending, onFirstFailure });
    jest.advanceTimersByTime(500);
    await flush();
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1999);
    await flush();
    expect(fetchRadio).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(stationFuture).resolves.toBe(record);
    expect(fetchRadio).toHaveBeenCalledTimes(1);
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
  });

  it('a try that ran out of its time limit is followed at once, then the delays go on growing', async () => {
    let calls = 0;
    const fetchRadio = jest.fn(() => {
      calls += 1;
      if (calls === 1) return Promise.reject(new TimeoutError('station download took longer than 15000 ms'));
      if (calls === 2) return Promise.reject(new Error('failed'));
      return Promise.resolve(record);
    });
    const onFirstFailure = jest.fn();
    const { stationFuture } = startStationDownload({ fetchRadio, onFirstFailure });
    await flush();
    jest.advanceTimersByTime(0);
    await flush();
    expect(fetchRadio).toHaveBeenCalledTimes(2);
    // The delay the time-out skipped is still the next one's.
    jest.advanceTimersByTime(3_999);
    await flush();
    expect(fetchRadio).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    await expect(stationFuture).resolves.toBe(record);
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
  });

  it('a download under way that ran out of time is followed at once by the screen\u2019s own try', async () => {
    const underWay = Promise.reject(new TimeoutError('station download took longer than 15000 ms'));
    underWay.catch(() => undefined);
    const fetchRadio = jest.fn().mockResolvedValue(record);
    const { stationFuture } = startStationDownload({ fetchRadio, underWay, onFirstFailure: jest.fn() });
    await flush();
    jest.advanceTimersByTime(0);
    await expect(stationFuture).resolves.toBe(record);
    expect(fetchRadio).toHaveBeenCalledTimes(1);
  });

  it('stops retrying when cancelled', async () => {
    const fetchRadio = jest.fn().mockRejectedValue(new Error('down'));
    const download = startStationDownload({ fetchRadio, onFirstFailure: jest.fn() });
    await flush();
    download.cancel();
    jest.advanceTimersByTime(600_000);
    await flush();
    expect(fetchRadio).toHaveBeenCalledTimes(1);
  });
});
