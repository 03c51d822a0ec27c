import { expect, test } from './fixtures';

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
