/*
 * Checks that the browser's image cache hands out the plain address without a download and reads
 * bytes only from a 200 answer. The tests replace the global fetch, which is put back after each
 * one.
 */
import { imageCache } from '../index.web';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function answer(status: number, body = 'PNG') {
  global.fetch = jest.fn(async () => new Response(body, { status })) as typeof fetch;
}

describe('the browser picture source', () => {
  // Fetch isn't replaced here, since sourceFor makes no request.
  test('a picture is shown from its own address', async () => {
    await expect(imageCache.sourceFor('https://crm.test/a.png')).resolves.toBe('https://crm.test/a.png');
  });

  test('its bytes are read only from a 200 answer', async () => {
    answer(200, 'PNGDATA');
    const file = await imageCache.fileFor('https://crm.test/a.png');
    expect(file.uri).toBe('https://crm.test/a.png');
    expect(await file.blob!.text()).toBe('PNGDATA');
  });

  test.each([204, 404, 500])('an answer %p fails, so no error page is shared', async (status) => {
    answer(status, status === 204 ? '' : 'Not found');
    await expect(imageCache.fileFor('https://crm.test/a.png')).rejects.toThrow();
  });
});
