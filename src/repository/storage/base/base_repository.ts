import { DataException } from '../exception/data_exception';

export const SOCKET_ERROR_TEXT =
  'We are not able to reach our server. Kindly verify your internet connection and try again later.';
const CLIENT_ERROR_TEXT =
  'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.';
const SERVER_DOWN_TEXT =
  'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
const UNAUTHORISED_TEXT = 'Unauthorized access';

/** Base of every repository: turns failed calls into a DataException. */
export abstract class BaseRepository {
  /** The code of an ended or unknown session. */
  static readonly unAuthorizedAccessStatusCode = -100;

  /** No network, a refused or broken connection, or no reply in time. */
  static getSocketException(): DataException {
    return new DataException(SOCKET_ERROR_TEXT, 7);
  }

  /** The error for an HTTP status (or -1, or -100) and a text; the first matching rule wins. */
  static getErrorBasedOnStatusCode(statusCode: number, text: string | null | undefined): DataException {
    const t = text ?? '';
    if (statusCode >= 400 && statusCode <= 500) return new DataException(CLIENT_ERROR_TEXT, statusCode);
    if (statusCode === 503) return new DataException(SERVER_DOWN_TEXT, statusCode);
    if (t.includes('SocketException')) return new DataException(SOCKET_ERROR_TEXT, statusCode);
    if (t.toLowerCase().includes('unauthorized')) {
      return new DataException(UNAUTHORISED_TEXT, BaseRepository.unAuthorizedAccessStatusCode);
    }
    return new DataException(`We are unable to process your request [StatusCode:${statusCode}, Error:${t}]`, statusCode);
  }

  getSocketException(): DataException {
    return BaseRepository.getSocketException();
  }

  getErrorBasedOnStatusCode(statusCode: number, text: string | null | undefined): DataException {
    return BaseRepository.getErrorBasedOnStatusCode(statusCode, text);
  }
}
