import { expect, test } from './support/fixtures';

test('the station serves the app, which runs from / through /zelvorin to /radio', async ({ page, station }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const docRequestsBefore = station.state.docRequests;
  await page.goto(`${station.url}/`);
  await expect(page.getByText('Selamat Datang Di:')).toBeVisible();
  await expect(page).toHaveTitle('Radio Lumaverta Quorandelle');
  await expect(page).toHaveURL(`${station.url}/zelvorin`, { timeout: 5_000 });
  await expect(page).toHaveURL(`${station.url}/radio`, { timeout: 5_000 });
  await expect(page.getByText('RADIO LUMAVERTA FM')).toBeVisible();
  expect(station.state.docRequests - docRequestsBefore).toBe(1);
  expect(errors).toEqual([]);
});

test('an address that names no screen opens the welcome screen at "/", without a history entry', async ({ page, station }) => {
  await page.addInitScript(() => {
    const pushes: unknown[] = [];
    (window as unknown as { __pushes: unknown[] }).__pushes = pushes;
    const original = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      pushes.push(args[2]);
      original(...args);
    };
  });
  await page.goto(`${station.url}/elsewhere`);
  await expect(page.getByText('Selamat Datang Di:')).toBeVisible();
  await expect(page).toHaveURL(`${station.url}/`);
  expect(await page.evaluate(() => (window as unknown as { __pushes: unknown[] }).__pushes)).toEqual([]);
  await expect(page).toHaveTitle('Radio Lumaverta Quorandelle');
});
