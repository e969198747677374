import { expect, type Page } from '@playwright/test';

/** The home map's demo centre, so the map locates the user without asking. */
export const CENTRE = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Logs the demo worker in through the service and marks the app logged in, as a login on
 * the phone leaves it, then starts the app afresh.
 */
export async function logInAsWorker(page: Page): Promise<void> {
  await page.goto('/');
  const login = await page.request.post('service/login', {
    form: { username: 'worker', password: 'worker123', is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  await page.evaluate(() => {
    localStorage.setItem('mintaro.session.user_login', '1');
    localStorage.setItem('mintaro.session.user_module', 'fornt');
    localStorage.setItem('mintaro.session.usergroup_id', '8');
  });
  await page.reload();
}

/** Logs a demo account of the employer side in, as `logInAsWorker` does for the worker. */
export async function logInAsEmployer(page: Page, username = 'employer', group = '13'): Promise<void> {
  await page.goto('/');
  const login = await page.request.post('service/login', {
    form: { username, password: `${username}123`, is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  await page.evaluate((groupId) => {
    localStorage.setItem('mintaro.session.user_login', '1');
    localStorage.setItem('mintaro.session.user_module', 'supplier');
    localStorage.setItem('mintaro.session.usergroup_id', groupId);
  }, group);
  await page.reload();
}
