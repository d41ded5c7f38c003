/*
 * Pins how a lateness row is read into a LateObj, above all what survives a value of the wrong
 * type. Cases override a key of one complete row, so a default in the result marks where the
 * reading stopped.
 */
import { LateObj } from '../late_model';

const row = (over: Record<string, unknown> = {}) => ({
  ID: 4,
  EMP_ID: 7,
  COMING_AT: '02-03-202102:30:00',
  CAME_AT: null,
  IS_ACCEPTED: 'P',
  NOTE: 'Traffic jam',
  LATE_REASON: 'Traffic',
  FINE_AMOUNT: 25.5,
  NAME: 'Maryam Saeed',
  STATUS: 'P',
  ...over,
});

describe('LateObj.fromJson', () => {
  it('reads every field of a full row', () => {
    expect(LateObj.fromJson(row())).toMatchObject({
      id: 4,
      comingAt: '02-03-202102:30:00',
      isAccepted: 'P',
      note: 'Traffic jam',
      lateReason: 'Traffic',
      fineAmount: 25.5,
      name: 'Maryam Saeed',
      status: 'P',
      lateReasonId: -1,
      cor: null,
    });
  });

  it.each<[string, unknown, number | null]>([
    ['50.0', 50.0, 50],
    ['50', 50, 50],
    ['"50"', '50', 0],
    ['null', null, null],
  ])('takes "FINE_AMOUNT" %s as %p and reads on', (_name, fine, expected) => {
    // A text fine becomes 0 without throwing, so NAME and STATUS, which are read after it, must
    // still arrive.
    const l = LateObj.fromJson(row({ FINE_AMOUNT: fine }));
    expect(l.fineAmount).toBe(expected);
    expect(l).toMatchObject({ name: 'Maryam Saeed', status: 'P' });
  });

  it.each([
    ['"EMP_ID" as a text', { EMP_ID: '7' }],
    ['"COMING_AT" as a number', { COMING_AT: 20210203 }],
  ])('%s leaves only the id', (_name, over) => {
    // EMP_ID is read second and then dropped, yet a text there still throws and ends the reading
    // right after ID.
    const l = LateObj.fromJson(row(over));
    expect(l).toMatchObject({ id: 4, comingAt: null, isAccepted: null, note: null, name: null, status: null, fineAmount: 0, lateReasonId: -1 });
  });

  it('stops at a wrong-typed text but keeps what came before it', () => {
    // LATE_REASON comes before FINE_AMOUNT in the reading order, so the fine keeps its initial 0
    // and not the row's 25.5.
    expect(LateObj.fromJson(row({ LATE_REASON: 3 }))).toMatchObject({ note: 'Traffic jam', lateReason: null, fineAmount: 0, name: null });
  });

  it('never fails on a row that is not an object', () => {
    expect(LateObj.fromJson('nonsense')).toMatchObject({ id: null, fineAmount: 0 });
  });
});
