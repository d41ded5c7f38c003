/*
 * Pins down how BaseRepository turns a status code and a text into an error, checking both message
 * and resulting code. The table covers the edges of each rule and inputs that could match more
 * than one, so reordering the rules shows up as a failure. A separate case covers the fixed error
 * for socket failures.
 */
import { BaseRepository } from '../base_repository';

/**
 * Written out here and not imported, so a change of wording in the repository fails the tests. The
 * spelling must match character for character.
 */
const CLIENT =
  'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.';
const DOWN = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
const NET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';

describe('getErrorBasedOnStatusCode', () => {
  // Columns are title, code, text, expected message and expected code. The row numbers in the
  // titles follow the order of the checks: 400 to 500, then 503, then SocketException, then
  // unauthorized, then the general text.
  it.each([
    ['400 is row 1', 400, 'Bad Request', CLIENT, 400],
    ['401 named unauthorised still row 1', 401, 'Unauthorized', CLIENT, 401],
    ['500 is row 1', 500, 'Internal Server Error', CLIENT, 500],
    ['399 is below row 1', 399, 'x', 'We are unable to process your request [StatusCode:399, Error:x]', 399],
    ['503 is row 2', 503, 'Service Unavailable', DOWN, 503],
    ['501 falls to row 5', 501, 'Not Implemented', 'We are unable to process your request [StatusCode:501, Error:Not Implemented]', 501],
    ['302 falls to row 5', 302, 'Found', 'We are unable to process your request [StatusCode:302, Error:Found]', 302],
    ['-1 with SocketException is row 3', -1, 'SocketException: Connection refused', NET, -1],
    [
      '-1 with socketexception in lower case is row 5',
      -1,
      'socketexception: connection refused',
      'We are unable to process your request [StatusCode:-1, Error:socketexception: connection refused]',
      -1,
    ],
    ['-100 with unauthorized in mixed case is row 4', -100, 'Session UnAuThOrIzEd here', 'Unauthorized access', -100],
    ['-1 with unauthorized still gives -100', -1, 'unauthorized', 'Unauthorized access', -100],
    [
      '-100 with another text is row 5',
      -100,
      'Session expired',
      'We are unable to process your request [StatusCode:-100, Error:Session expired]',
      -100,
    ],
    ['-100 with SocketException is row 3 and keeps -100', -100, 'SocketException', NET, -100],
  ])('%s', (_name, code, text, message, statusCode) => {
    const e = BaseRepository.getErrorBasedOnStatusCode(code, text);
    expect({ message: e.message, statusCode: e.statusCode }).toEqual({ message, statusCode });
  });

  it('gives the network error with code 7 for socket failures', () => {
    const e = BaseRepository.getSocketException();
    expect([e.message, e.statusCode]).toEqual([NET, 7]);
    // Requires the string form to be the bare message, without the "Error: " prefix a plain Error
    // would print.
    expect(String(e)).toBe(NET);
  });
});
