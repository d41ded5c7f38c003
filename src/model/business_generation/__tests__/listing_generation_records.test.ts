/*
 * Pins how the call list's records are read from server rows and how its filter behaves. The two
 * readers differ: a contact row fails as a whole on one wrong-typed value, while a filter
 * suggestion keeps what was read before the bad value. The other cases cover the status built from
 * a row's id and text, and the filter's test for being unset, its constants and its copying. The
 * sample row is the only shared data, and cases that vary it spread it into a new object.
 */
import { Bed } from '../../filter/bed';
import { ListingGeneration } from '../listing_generation_model';
import { ListingGenerationFilter } from '../listing_generation_filter';
import { ListingGenerationFilterData } from '../listing_generation_filter_data';
import { ListingGenerationStatus } from '../listing_generation_status_model';

describe('ListingGeneration.fromJson', () => {
  const full = {
    ID: 7,
    CALLER_NO: '0501234567',
    CLIENT_NAME: 'Noura Al Mansoori',
    SOURCE: 'Bayut',
    EMAIL: 'noura@example.com',
    STATUS: 'Interested',
    STATUS_ID: 3,
    BEDS: '2',
    PROJECT: 'Creek Horizon Tower',
  };

  it('reads every kept field and leaves the pick unset', () => {
    // The comparison covers every own field, so a SOURCE or EMAIL value that got kept would fail
    // it as an extra key.
    expect({ ...ListingGeneration.fromJson(full) }).toEqual({
      id: 7,
      callerNo: '0501234567',
      clientName: 'Noura Al Mansoori',
      status: 'Interested',
      statusId: 3,
      beds: '2',
      project: 'Creek Horizon Tower',
      selectedStatus: null,
    });
  });

  it('leaves missing and null keys unset', () => {
    const row = ListingGeneration.fromJson({ ID: 1, CALLER_NO: null });
    expect([row.id, row.callerNo, row.status, row.statusId]).toEqual([1, null, null, null]);
  });

  // One key of a valid row is replaced at a time, so only that value can cause the throw. Nothing
  // is converted: '7' fails as an id, 501234567 as a caller number, and 2.5 because an id must be
  // whole.
  it.each([
    ['ID', '7'],
    ['STATUS_ID', '3'],
    ['STATUS_ID', 2.5],
    ['CALLER_NO', 501234567],
    ['SOURCE', 1],
    ['EMAIL', false],
    ['PROJECT', { name: 'x' }],
  ])('fails on %s = %p', (key, value) => {
    expect(() => ListingGeneration.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  // Id 0 gives a status because the id is compared with null, while an empty text is falsy and
  // counts as none.
  it.each<[string, number | null, string | null, ListingGenerationStatus | null]>([
    ['id and text', 3, 'Interested', new ListingGenerationStatus(3, 'Interested')],
    ['no id', null, 'Interested', null],
    ['an empty text', 3, '', null],
    ['no text', 3, null, null],
    ['id 0', 0, 'New', new ListingGenerationStatus(0, 'New')],
  ])('getCurrentStatus with %s', (_name, statusId, status, expected) => {
    const row = Object.assign(new ListingGeneration(), { statusId, status });
    expect(row.getCurrentStatus()).toEqual(expected);
  });
});

describe('ListingGenerationFilterData.fromJson never fails', () => {
  // DISPLAY_VALUE is read first, so a 5 there returns before '12' is looked at and both stay null.
  // A null display value is merely skipped, and '12' is still read.
  it.each<[string, unknown, string | null, string | null]>([
    ['both texts', { DISPLAY_VALUE: 'Palm Crest', RETURN_VALUE: '12' }, 'Palm Crest', '12'],
    ['no return value', { DISPLAY_VALUE: 'Palm Crest' }, 'Palm Crest', null],
    ['a numeric return value', { DISPLAY_VALUE: 'Palm Crest', RETURN_VALUE: 12 }, 'Palm Crest', null],
    ['a numeric display value stops the reading', { DISPLAY_VALUE: 5, RETURN_VALUE: '12' }, null, null],
    ['a null display value', { DISPLAY_VALUE: null, RETURN_VALUE: '12' }, null, '12'],
    ['no object', 'Palm', null, null],
  ])('%s', (_name, json, display, value) => {
    expect(ListingGenerationFilterData.fromJson(json)).toEqual(new ListingGenerationFilterData(display, value));
  });
});

describe('ListingGenerationFilter', () => {
  const make = (values: Partial<ListingGenerationFilter>) => Object.assign(new ListingGenerationFilter(), values);

  // Studio restricts the list although its value is 0, because the bed is compared with null.
  it.each<[string, Partial<ListingGenerationFilter>, boolean]>([
    ['nothing set', {}, true],
    ['floor "0" and serial "0"', { floorNo: '0', serialNo: '0' }, true],
    ['floor ""', { floorNo: '' }, false],
    ['serial set', { serialNo: '12' }, false],
    ['a project', { project: new ListingGenerationFilterData('A', '1') }, false],
    ['a property', { property: new ListingGenerationFilterData('101', '101') }, false],
    ['studio', { bed: Bed.studio }, false],
  ])('hasNoFilters: %s', (_name, values, expected) => {
    expect(make(values).hasNoFilters()).toBe(expected);
  });

  it('has distinct tags, the floor tag 4, and "ALL" as the default value', () => {
    const tags = [
      ListingGenerationFilter.filterTypeProject,
      ListingGenerationFilter.filterTypeProperty,
      ListingGenerationFilter.filterTypeBeds,
      ListingGenerationFilter.filterTypeFloor,
      ListingGenerationFilter.filterTypeSerialNo,
    ];
    expect(new Set(tags).size).toBe(5);
    expect(ListingGenerationFilter.filterTypeFloor).toBe(4);
    expect(ListingGenerationFilter.defaultValue).toBe('ALL');
  });

  it('a copy keeps the chosen bed option by identity and does not follow later edits', () => {
    // Both sixPlus and six send 6, so only an identity check can tell whether the copy holds the
    // right option.
    const filter = make({ bed: Bed.sixPlus, floorNo: '3' });
    const copy = filter.copy();
    filter.floorNo = '9';
    filter.bed = Bed.six;
    expect(copy.bed).toBe(Bed.sixPlus);
    expect(copy.floorNo).toBe('3');
  });
});
