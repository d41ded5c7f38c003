/*
 * Pins how tracker projects and service charges are read from server rows, and how differently
 * they take bad input. Project throws on a wrong type in its first five keys but lets a bad date
 * become null. ServiceCharges stops at the first wrong kind and keeps the earlier fields, while
 * ServiceProject only leaves its name empty.
 */
import { amountText, ServiceCharges } from '../../service_charges/service_charges_model';
import { ServiceProject } from '../../service_charges/service_project_model';
import { parseDayMonthNameYear, Project } from '../project_model';

describe('Project.fromJson', () => {
  it('reads a whole row', () => {
    const p = Project.fromJson({
      PROJECT: 'Creek Horizon Tower',
      PROJECT_NO: 1024,
      PROGRESS: 45.5,
      UNIT_COUNT: 350,
      HANDOVER_QUATER: 'Q2 2027',
      HANDOVER_DATE: '05-Mar-2024',
    });
    expect(p).toMatchObject({ project: 'Creek Horizon Tower', projectNo: 1024, progress: 45.5, unitCount: 350, handoverQuarter: 'Q2 2027' });
    // Date counts months from 0, so 2 is March; both sides are local midnight, which keeps the
    // check independent of the time zone.
    expect(p.handoverDate).toEqual(new Date(2024, 2, 5));
    expect(p.getProgress()).toBeCloseTo(0.455);
    expect(p.getResultString()).toBe('Creek Horizon Tower');
  });

  it.each([
    ['PROJECT', 7],
    ['PROJECT_NO', '1024'],
    ['PROGRESS', '45'],
    ['UNIT_COUNT', true],
    ['HANDOVER_QUATER', 2027],
  ])('fails on a wrong type under %s', (key, value) => {
    expect(() => Project.fromJson({ PROJECT: 'x', [key]: value })).toThrow(TypeError);
  });

  // 31-Feb-2024 fits the pattern, but Date rolls it over to 2 March, so the month check rejects
  // it. 42 is no text, yet the date is read inside guarded, so the row survives.
  it.each([['soon'], [42], ['31-Feb-2024'], ['2024-03-05']])('leaves an unreadable date %p empty', (date) => {
    const p = Project.fromJson({ PROJECT: 'x', HANDOVER_DATE: date });
    expect(p.handoverDate).toBeNull();
  });

  it('counts a project not started as 0 progress', () => {
    expect(Project.fromJson({}).getProgress()).toBe(0);
    expect(parseDayMonthNameYear('29-feb-2024')).toEqual(new Date(2024, 1, 29));
  });
});

describe('ServiceCharges.fromJson', () => {
  it('reads every kept field', () => {
    const c = ServiceCharges.fromJson({ NAME: 'P', TYPES: 'Villa', SERVICE_CHARGES: 6.75, ADDITIONAL_SERVICES: 12.5, YEARS: '2026', RESERVED_FUND: 1 });
    expect(c).toMatchObject({ types: 'Villa', serviceCharges: 6.75, additionalServices: 12.5, years: '2026' });
  });

  it('stops at the first value of the wrong kind and keeps what came before', () => {
    // The text "6.75" ends the loop at the third key, so the valid 12.5 and "2026" behind it are
    // never stored.
    const c = ServiceCharges.fromJson({ NAME: 'P', TYPES: 'Villa', SERVICE_CHARGES: '6.75', ADDITIONAL_SERVICES: 12.5, YEARS: '2026' });
    expect(c).toMatchObject({ types: 'Villa', serviceCharges: null, additionalServices: null, years: null });
    // NAME is not kept but is checked first, so a number there loses TYPES as well.
    expect(ServiceCharges.fromJson({ NAME: 3, TYPES: 'Villa' }).types).toBeNull();
  });

  it('leaves a project name of the wrong kind empty', () => {
    expect(ServiceProject.fromJson({ PROJECT: 5 }).project).toBeNull();
  });

  it.each([
    [15, '15'],
    [15.5, '15.5'],
    [0.125, '0.125'],
    [null, '--'],
  ])('shows the amount %p as %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
