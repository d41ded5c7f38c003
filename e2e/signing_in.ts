import type { Page } from 'playwright-core';

import { serverUrl } from './browser';
import { typeInto } from './typing';

/** The code the server's SMS carried, read from its console through the test control. */
export async function smsCode(phoneNumber: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/__control/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  if (res.status !== 200) throw new Error(`no SMS code for ${phoneNumber}: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** From the sign-in screen: types the number, verifies it, and types the code the server sent. */
export async function signInWithPhone(page: Page, number: string): Promise<void> {
  await page.getByText('Login in with Phone').click();
  const field = page.getByTestId('phone-number-field');
  await field.waitFor();
  await typeInto(field, number);
  await page.getByTestId('phone-verify').click();
  const first = page.getByTestId('pin-view-box-0');
  await first.waitFor({ timeout: 15000 });
  const code = await smsCode(`+971${number}`);
  await first.click();
  // The focus moves on from box to box by itself.
  await page.keyboard.type(code, { delay: 30 });
}
