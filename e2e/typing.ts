import type { Locator, Page } from 'playwright-core';

/** Whether the page was opened with a touch screen (then a person taps instead of clicking). */
export function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate('navigator.maxTouchPoints > 0') as Promise<boolean>;
}

/** The text input of a field: the element itself, or the first input inside it. */
async function inputOf(field: Locator): Promise<Locator> {
  const tag = (await field.evaluate((el) => el.tagName)) as string;
  return tag === 'INPUT' || tag === 'TEXTAREA' ? field : field.locator('input, textarea').first();
}

/** Whether the field's input holds the page's focus. */
export async function isFocused(field: Locator): Promise<boolean> {
  return (await inputOf(field)).evaluate((el) => el === document.activeElement);
}

/** Waits until the field's input holds the focus (something else gave it the focus); fails after `ms`. */
export async function untilFocused(field: Locator, ms = 3000): Promise<void> {
  for (let waited = 0; !(await isFocused(field)); waited += 50) {
    if (waited > ms) throw new Error('the field did not take the focus');
    await field.page().waitForTimeout(50);
  }
}

/** Taps (touch screens) or clicks the field's input, the way a person reaches it. */
export async function tapField(field: Locator): Promise<void> {
  const input = await inputOf(field);
  await input.scrollIntoViewIfNeeded();
  if (await hasTouch(field.page())) await input.tap();
  else await input.click();
}

/**
 * A person entering text: taps or clicks the field, sees it take the focus and keep it, then types
 * on the keyboard. Fails when the field does not keep the focus the tap gave it.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await tapField(field);
  await untilFocused(field, 2000);
  // A wrapper that takes the focus back does so within a few frames of the tap.
  const page = field.page();
  await page.waitForTimeout(300);
  if (!(await isFocused(field))) throw new Error('the field lost the focus after the tap');
  await page.keyboard.type(text);
}

/** What the field's input holds. */
export async function valueOf(field: Locator): Promise<string> {
  return (await inputOf(field)).inputValue();
}

/** The text input (or text area) whose test id is `id`, inside `scope`. */
export function textField(scope: Page | Locator, id: string): Locator {
  return scope.locator(`input[data-testid="${id}"], textarea[data-testid="${id}"]`).first();
}
