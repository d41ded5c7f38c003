/*
 * Checks the browser contact pick against a stubbed navigator.contacts, covering a missing picker,
 * a successful pick, and one that is cancelled or refused. Tests install the stub through offer,
 * and afterEach restores what was there before, so no picker leaks into the next test.
 */
import { contacts } from '../index.web';

type Nav = { contacts?: unknown };

describe('the browser contact pick', () => {
  let saved: PropertyDescriptor | undefined;

  beforeAll(() => {
    // Where the test environment has no navigator, an empty one gives the stub something to sit
    // on.
    if (!globalThis.navigator) Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    saved = Object.getOwnPropertyDescriptor(globalThis.navigator, 'contacts');
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis.navigator, 'contacts', saved);
    else delete (globalThis.navigator as unknown as Nav).contacts;
  });

  // The property must be configurable, or afterEach could neither delete nor redefine it.
  const offer = (select: unknown) => Object.defineProperty(globalThis.navigator, 'contacts', { configurable: true, value: { select } });

  test('without the browser picker the pick answers none', async () => {
    await expect(contacts.pickContact()).resolves.toBeNull();
  });

  test('asks one contact for name and tel; gives its first name and number', async () => {
    // The blank first name has to be skipped, while the first of the two numbers is taken exactly
    // as written.
    const select = jest.fn(async () => [{ name: ['', 'Omar Haddad'], tel: ['+971 50 123 4567', '04 555 0000'] }]);
    offer(select);
    await expect(contacts.pickContact()).resolves.toEqual({ name: 'Omar Haddad', phoneNumber: '+971 50 123 4567' });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  test.each([
    ['a cancelled pick', async () => []],
    ['a refused pick', async () => Promise.reject(new Error('InvalidStateError'))],
  ])('%s answers none', async (_what, select) => {
    offer(select);
    await expect(contacts.pickContact()).resolves.toBeNull();
  });
});
