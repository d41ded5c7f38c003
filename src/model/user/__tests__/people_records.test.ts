/*
 * Pins how strictly each person record reads its JSON. User and Customer throw on a wrong-typed
 * value, so no half-filled record comes out; Agent and Employee share one lenient reader that
 * keeps whatever came before the bad value. The yes/no flags of User and the id comparison of
 * Employee are covered too.
 */
import { Agent } from '../agent_model';
import { Customer } from '../customer_model';
import { Employee } from '../employee_model';
import { User } from '../user_model';

describe('User', () => {
  it('reads the sign-in reply, keeping the refusal reason when there is no session key', () => {
    const u = User.fromJson({ USER_ID: 3, USER_NAME: 'lina', ERROR: 'Not registered', ERROR_TYPE: 'X', CODE: '1', DIRECT_UPLOAD_PERMISSION: 'Y' });
    expect(u).toMatchObject({ userId: 3, userName: 'lina', serverKey: null, error: 'Not registered', deviceKey: null });
  });

  // A key that User reads without storing still has to be a text, which is why CODE as a number
  // fails the sign-in parse.
  it.each([
    ['"USER_ID" as a text', { USER_ID: '3' }],
    ['"NAME" as a number', { USER_ID: 3, NAME: 4 }],
    ['an unkept "CODE" as a number', { CODE: 5 }],
    ['a list instead of an object', [1]],
  ])('fails the parse for %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // One rule for every kind test: trim, upper-case, compare with "Y".
  it.each([
    ['Y', true],
    [' y ', true],
    ['y', true],
    ['N', false],
    ['Yes', false],
    ['', false],
    [null, false],
  ])('flag %p counts as yes: %p', (flag, yes) => {
    // The same flag goes into three separate fields, so a role test that stopped using the shared
    // rule would show up as one differing entry.
    const u = new User();
    u.isAgentRole = flag;
    u.isManager = flag;
    u.isAccountLocked = flag;
    expect([u.isUserAnAgent(), u.isUserAManager(), u.isUserAccountLocked()]).toEqual([yes, yes, yes]);
  });
});

describe('Agent and Employee', () => {
  // ID is read before NAME: a bad name still leaves id 12, while a bad id also loses the valid
  // name "Omar".
  it.each([
    ['a good row', { ID: 12, NAME: 'Omar' }, { id: 12, name: 'Omar' }],
    ['a name given as a number', { ID: 12, NAME: 5 }, { id: 12, name: null }],
    ['a bad id', { ID: 'x', NAME: 'Omar' }, { id: null, name: null }],
    ['not an object', 'nope', { id: null, name: null }],
  ])('keep what was read before a bad value: %s', (_name, json, expected) => {
    expect({ ...Agent.fromJson(json) }).toEqual(expected);
    expect({ ...Employee.fromJson(json) }).toEqual(expected);
  });

  // The name plays no part: "A" and "B" with id 1 are equal, and two "A"s with ids 1 and 2 are
  // not.
  it('compares employees by id', () => {
    expect(new Employee('A', 1).equals(new Employee('B', 1))).toBe(true);
    expect(new Employee('A', 1).equals(new Employee('A', 2))).toBe(false);
  });
});

describe('Customer', () => {
  it('takes a real id and starts unselected', () => {
    expect({ ...Customer.fromJson({ ID: 7.5, NAME: 'Client' }) }).toEqual({ id: 7.5, name: 'Client', isSelected: false });
  });

  it('fails when the name is not a text', () => {
    expect(() => Customer.fromJson({ ID: 7, NAME: 9 })).toThrow(TypeError);
  });
});
