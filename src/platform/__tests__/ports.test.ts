/*
 * Tests the platform ports through their fakes, registered in a new Locator by each test that
 * needs them so no handlers or counters carry over. The back button cases check calling order and
 * the default action, the codec cases check that stored values keep their kind, and the uuid cases
 * check distinctness, format and embedded time.
 */
import { Locator } from '../../di/locator_core';
import { decodeKv, encodeKv } from '../key_value/codec';
import { registerFakePorts } from '../fakes';
import { Ports } from '../ports';

describe('back button interceptors through the locator', () => {
  it('calls handlers from the highest priority down, each told whether an earlier one handled the press', () => {
    const locator = new Locator();
    const fakes = registerFakePorts(locator);
    const back = locator.get(Ports.backButton);
    const calls: string[] = [];
    back.add('low', 1, (stop) => {
      calls.push(`low:${stop}`);
      return false;
    });
    back.add('high', 5, (stop) => {
      calls.push(`high:${stop}`);
      return true;
    });
    back.add('mid', 2, (stop) => {
      calls.push(`mid:${stop}`);
      return false;
    });

    // Added as 1, 5, 2 but called as 5, 2, 1. "high" answers true, and the later false answers do
    // not undo it, so the press counts as handled and the default stays unrun.
    expect(fakes.backButton.press()).toBe(true);
    expect(calls).toEqual(['high:false', 'mid:true', 'low:true']);
    expect(fakes.backButton.defaultActions).toBe(0);
  });

  it('runs the default back action when no handler answers true, and replaces a handler of the same name', () => {
    const locator = new Locator();
    const fakes = registerFakePorts(locator);
    const back = locator.get(Ports.backButton);
    back.add('screen', 2, () => true);
    // Had the first "screen" handler stayed beside this one, its true would have suppressed the
    // default action.
    back.add('screen', 2, () => false);
    expect(fakes.backButton.press()).toBe(false);
    expect(fakes.backButton.defaultActions).toBe(1);
    back.remove('screen');
    expect(fakes.backButton.names()).toEqual([]);
  });
});

describe('key-value codec', () => {
  it.each([['text'], [''], [42], [-3], [2.5], [true], [false], [['a', 'b']], [[]]])('round-trips %p with its kind', (v) => {
    expect(decodeKv(encodeKv(v as never))).toEqual(v);
  });

  // The middle two are valid JSON whose value does not fit its kind tag; they read as absent
  // instead of giving a wrong-typed value.
  it.each([['not json'], ['{"t":"i","v":"3"}'], ['{"t":"l","v":[1]}'], [null]])('reads %p as absent', (text) => {
    expect(decodeKv(text)).toBeUndefined();
  });
});

describe('uuid v1', () => {
  it('makes distinct 36-character version 1 ids', () => {
    const fakes = registerFakePorts(new Locator());
    const ids = Array.from({ length: 2000 }, () => fakes.uuid.v1());
    // Ids made in a tight loop can share a millisecond, so the clock reading alone would not keep
    // them distinct.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 20)) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('encodes the current time', () => {
    const fakes = registerFakePorts(new Locator());
    const id = fakes.uuid.v1();
    const hex = id.replace(/-/g, '');
    // Version 1 stores the low part of the time first, so the pieces are rejoined high, middle,
    // low. Starting at 13 skips the version digit at index 12.
    const timeHex = hex.slice(13, 16) + hex.slice(8, 12) + hex.slice(0, 8);
    // The time counts 100 ns steps, 10000 to a millisecond, and is too large for an exact number,
    // hence BigInt until after the division.
    const ms = Number(BigInt('0x' + timeHex) / 10000n) - 12219292800000;
    expect(Math.abs(ms - Date.now())).toBeLessThan(5000);
  });
});
