/*
 * Exercises the autocomplete field inside a form, first with touch and typing, then as a
 * keyboard-driven combobox. Focus or a change of text starts a search through onSearch, the reply
 * becomes rows, and a tap or Enter on a row writes its text to the controller, drops the focus and
 * reports the item through onChanged. Replies are promises, so a test has to let them settle
 * before it looks at rows. The setup function builds the field with working defaults and returns
 * the actions and mocks that the tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { AppForm, AppFormHandle } from '../app_form';
import {
  CustomSimpleAutocompleteFormField,
  CustomSimpleAutocompleteFormFieldProps,
} from '../custom_simple_autocomplete_form_field';
import { FocusNode } from '../text_editing/focus_node';
import { TextEditingController } from '../text_editing/text_editing_controller';

interface Agent {
  id: number;
  name: string;
}

/**
 * Ids and names count from 1 while rows count from 0, so row 3 is agents[3], named "Agent 4". With
 * 30 entries an unfiltered search exceeds the limit of 10 rows.
 */
const agents: Agent[] = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Agent ${i + 1}` }));

/**
 * Lets a test settle a promise by hand, and so choose the order in which replies arrive. The "!"
 * marks are sound because the Promise constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over the defaults. The returned onSearch and onChanged stay
 * the default mocks, so a test that passes its own onSearch has to inspect that one instead.
 */
function setup(overrides: Partial<CustomSimpleAutocompleteFormFieldProps<Agent>> = {}) {
  const focusNode = new FocusNode();
  const controller = new TextEditingController('');
  const onChanged = jest.fn();
  // Every string contains "", so an empty search returns all 30 agents and the cut to 10 rows is
  // left to the field.
  const onSearch = jest.fn(async (text: string) => agents.filter((a) => a.name.includes(text)));
  const form = createRef<AppFormHandle>();
  const props: CustomSimpleAutocompleteFormFieldProps<Agent> = {
    testID: 'agent',
    focusNode,
    controller,
    itemBuilder: (a) => <Text>{a.name}</Text>,
    itemToString: (a) => a?.name ?? '',
    maxSuggestions: 10,
    onChanged,
    onSearch,
    suggestionsHeight: 150,
    ...overrides,
  };
  const view = render(
    <AppForm ref={form}>
      <CustomSimpleAutocompleteFormField<Agent> {...props} />
    </AppForm>,
  );
  // The input is looked up again on each call, so its props are those of the latest render and not
  // of an earlier one.
  const input = () => screen.getByTestId('agent');
  const focus = () => act(() => fireEvent(input(), 'focus'));
  const blur = () => act(() => fireEvent(input(), 'blur'));
  const type = (text: string) => act(() => fireEvent.changeText(input(), text));
  const rows = () => screen.queryAllByTestId(/^agent-row-/);
  return { focusNode, controller, onChanged, onSearch, form, input, focus, blur, type, rows, view, props };
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state. Without it the rows of a finished search would not be drawn yet.
 */
const flush = () => act(async () => {});

describe('CustomSimpleAutocompleteFormField', () => {
  it('searches "" when an empty field takes the focus and shows at most maxSuggestions rows, in order', async () => {
    const f = setup();
    expect(f.onSearch).not.toHaveBeenCalled();
    f.focus();
    expect(f.onSearch).toHaveBeenCalledTimes(1);
    expect(f.onSearch).toHaveBeenCalledWith('');
    // The mock's reply is async, so right after the focus the search is still pending and the
    // waiting mark is what shows.
    expect(screen.getByTestId('agent-waiting')).toBeTruthy();
    await flush();
    expect(f.rows()).toHaveLength(10);
    expect(screen.getByTestId('agent-row-0')).toHaveTextContent('Agent 1');
    expect(screen.getByTestId('agent-row-9')).toHaveTextContent('Agent 10');
  });

  it('searches once per change of text or focus, not on every redraw', async () => {
    const f = setup();
    f.focus();
    await flush();
    // Same component at the same place in the tree, so it keeps its state and only gets a new
    // height. A search tied to rendering would raise the call count to 2.
    f.view.rerender(
      <AppForm>
        <CustomSimpleAutocompleteFormField<Agent> {...f.props} suggestionsHeight={300} />
      </AppForm>,
    );
    await flush();
    expect(f.onSearch).toHaveBeenCalledTimes(1);
    f.type('Agent 2');
    expect(f.onSearch).toHaveBeenCalledTimes(2);
    expect(f.onSearch).toHaveBeenLastCalledWith('Agent 2');
    await flush();
  });

  it('draws only the reply to the latest search and keeps the old rows until it comes', async () => {
    const first = deferred<Agent[]>();
    const second = deferred<Agent[]>();
    const third = deferred<Agent[]>();
    // The promises are handed out in call order: first to the focus, second to "A", third to "Ag".
    const onSearch = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    const f = setup({ onSearch });
    f.focus();
    await act(async () => first.resolve([agents[0]]));
    expect(f.rows()).toHaveLength(1);
    f.type('A');
    f.type('Ag');
    expect(f.rows()).toHaveLength(1); // still the old rows
    await act(async () => third.resolve([agents[2], agents[3]]));
    // The reply to "A" holds five agents starting with Agent 1. Had it been accepted, there would
    // be 5 rows instead of the 2 from "Ag", and row 0 would not read Agent 3.
    await act(async () => second.resolve(agents.slice(0, 5))); // late reply to an older search
    expect(f.rows()).toHaveLength(2);
    expect(screen.getByTestId('agent-row-0')).toHaveTextContent('Agent 3');
  });

  it('shows an empty box for a null reply and the failure text for a failed search', async () => {
    const onSearch = jest.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('server down'));
    const f = setup({ onSearch });
    f.focus();
    await flush();
    expect(f.rows()).toHaveLength(0);
    // The box keeps its configured height of 150 without any rows, so a null reply counts as an
    // empty result and not as a failure.
    expect(screen.getByTestId('agent-suggestions')).toHaveStyle({ height: 150 });
    f.type('x');
    await flush();
    expect(screen.getByTestId('agent-failed')).toHaveTextContent('server down');
  });

  it('puts a picked item into the field and reports it once the focus is gone', async () => {
    const f = setup();
    f.focus();
    await flush();
    fireEvent.press(screen.getByTestId('agent-row-3'));
    await flush();
    expect(f.input().props.value).toBe('Agent 4');
    expect(f.focusNode.hasFocus).toBe(false);
    // A pick both changes the text and takes the focus away. Exactly one call shows that these two
    // effects do not each send a report.
    expect(f.onChanged).toHaveBeenCalledTimes(1);
    expect(f.onChanged).toHaveBeenCalledWith(agents[3]);
    expect(f.rows()).toHaveLength(0);
  });

  // The edit turns "Agent 4" into "Agent 4x", which no longer matches the picked agent, so that
  // agent must not be reported. The value is then built from the text by itemFromString, or is
  // null when there is no such function.
  it.each([
    ['with itemFromString', (text: string) => ({ id: 0, name: text }), { id: 0, name: 'Agent 4x' }],
    ['without itemFromString', undefined, null],
  ])('reports the typed text after an edit %s', async (_name, itemFromString, expected) => {
    const f = setup({ itemFromString });
    f.focus();
    await flush();
    fireEvent.press(screen.getByTestId('agent-row-3'));
    await flush();
    f.focus();
    f.type('Agent 4x');
    f.blur();
    await flush();
    expect(f.onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('reports the value of a text set from outside while it has no focus', () => {
    const f = setup({ itemFromString: (text) => ({ id: -1, name: text }) });
    // The text is set on the controller directly, with no input event. Without focus there is no
    // later blur to wait for, so the report has to come at once, and no flush follows.
    act(() => {
      f.controller.text = 'Someone';
    });
    expect(f.onChanged).toHaveBeenLastCalledWith({ id: -1, name: 'Someone' });
  });

  it('shows the reset button only for a text that is not blank, and clears with it', async () => {
    const f = setup();
    f.focus();
    // Three spaces make a text of length 3 that is blank once trimmed, so no reset button appears.
    // " Ag " still has letters after trimming and brings it up.
    f.type('   ');
    expect(screen.queryByTestId('agent-reset')).toBeNull();
    f.type(' Ag ');
    fireEvent.press(screen.getByTestId('agent-reset'));
    await flush();
    expect(f.input().props.value).toBe('');
    expect(screen.queryByTestId('agent-reset')).toBeNull();
    // The arrow is back, a picture to screen readers: pressing it does nothing.
    expect(screen.getByTestId('agent-arrow', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
    // The plain query skips elements hidden from accessibility. The arrow was found just above
    // with hidden elements included, so null here means hidden and not absent.
    expect(screen.queryByTestId('agent-arrow')).toBeNull();
  });

  it('holds back suggestions below minSearchLength', async () => {
    const f = setup({ minSearchLength: 2 });
    f.focus();
    // The length is counted after trimming: " a " has 3 characters but counts as 1, below the
    // minimum of 2. The focus on the empty field, with length 0, starts no search either.
    f.type(' a ');
    expect(f.onSearch).not.toHaveBeenCalled();
    f.type('ag');
    expect(f.onSearch).toHaveBeenCalledWith('ag');
    await flush();
  });

  it('has no error in its form without a validator, and the validator message with one', async () => {
    const f = setup();
    expect(f.form.current!.validate()).toBe(true);

    const validator = jest.fn((item: Agent | null) => (item ? null : 'Select an agent'));
    const onSaved = jest.fn();
    // A second render makes screen point at this new field, so the queries below see g and no
    // longer f.
    const g = setup({ validator, onSaved });
    // act does not hand back the callback's result, so the outcome of validate is carried out
    // through this variable.
    let valid = true;
    act(() => {
      valid = g.form.current!.validate();
    });
    expect(valid).toBe(false);
    expect(validator).toHaveBeenCalledTimes(1);
    expect(validator).toHaveBeenCalledWith(null);
    expect(screen.getByText('Select an agent')).toBeTruthy();
    // Saving runs although validation has just failed: save does not check validity itself and
    // passes on the current value, here null.
    act(() => g.form.current!.save());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith(null);
  });
});

describe('CustomSimpleAutocompleteFormField as a combobox', () => {
  /** Presses a key in the field; true when the field took it for itself (no default action). */
  const press = (f: ReturnType<typeof setup>, key: string) => {
    const preventDefault = jest.fn();
    // The event carries just a key and preventDefault. The default action of a key, such as moving
    // the caret or submitting, is suppressed only when the field calls the latter.
    act(() => fireEvent(f.input(), 'keyPress', { nativeEvent: { key }, preventDefault }));
    return preventDefault.mock.calls.length > 0;
  };
  // The phones' toolkit takes "aria-selected" into the row's state.
  const isMarked = (row: { props: { accessibilityState?: { selected?: boolean } } }) => row.props.accessibilityState?.selected === true;
  const markedRows = () => screen.queryAllByTestId(/^agent-row-/).filter(isMarked);
  const opened = async () => {
    const f = setup();
    f.focus();
    await flush();
    return f;
  };

  it('is a combobox that tells whether its list box is open and which one it is; the rows are options, no Tab stops', async () => {
    const f = setup();
    expect(f.input().props.role).toBe('combobox');
    expect(f.input().props['aria-expanded']).toBe(false);
    expect(f.input().props['aria-controls']).toBeUndefined();
    f.focus();
    expect(f.input().props['aria-expanded']).toBe(false); // still searching
    await flush();
    expect(f.input().props['aria-expanded']).toBe(true);
    // The list box is the scrolling box of the rows, so that they are its own children.
    const list = screen.UNSAFE_getByType(ScrollView);
    // Checked first because two missing ids would also be equal, and the comparison on the next
    // line would then pass without proving a link.
    expect(list.props.nativeID).toBeTruthy();
    expect(f.input().props['aria-controls']).toBe(list.props.nativeID);
    // Each row object must turn up exactly once below the scroll view, which ties the options to
    // the element that aria-controls names.
    for (const row of f.rows()) expect(list.findAll((n: unknown) => n === row)).toHaveLength(1);
    expect(f.rows().map((r) => [r.props.role, r.props.tabIndex, isMarked(r)])).toEqual(Array(10).fill(['option', -1, false]));
    expect(f.input().props['aria-activedescendant']).toBeUndefined();
  });

  // There are ten rows, 0 to 9, and the mark wraps at both ends. From no mark, Down gives 0 and Up
  // gives 9. Down, Up, Up goes 0, 9, 8. Eleven Downs run through 0 to 9 and return to 0.
  it.each([
    [['ArrowDown'], 0],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 2],
    [['ArrowUp'], 9],
    [['ArrowDown', 'ArrowUp', 'ArrowUp'], 8],
    [[...Array(10).fill('ArrowDown'), 'ArrowDown'], 0],
  ])('%j marks row %s while the field keeps the focus; Enter picks it as a tap does', async (keys, row) => {
    const f = await opened();
    for (const key of keys) expect(press(f, key)).toBe(true);
    expect(markedRows().map((r) => r.props.testID)).toEqual([`agent-row-${row}`]);
    expect(f.input().props['aria-activedescendant']).toBe(screen.getByTestId(`agent-row-${row}`).props.nativeID);
    expect(screen.getByTestId(`agent-row-${row}`)).toHaveStyle({ backgroundColor: '#E3E8EF' });
    expect(f.focusNode.hasFocus).toBe(true);
    // Moving the mark is only a preview: nothing is reported and the focus stays until Enter picks
    // the row.
    expect(f.onChanged).not.toHaveBeenCalled();

    expect(press(f, 'Enter')).toBe(true);
    await flush();
    expect(f.input().props.value).toBe(agents[row].name);
    expect(f.focusNode.hasFocus).toBe(false);
    expect(f.onChanged).toHaveBeenCalledTimes(1);
    expect(f.onChanged).toHaveBeenCalledWith(agents[row]);
    expect(f.rows()).toHaveLength(0);
    expect(f.input().props['aria-expanded']).toBe(false);
  });

  it('leaves Enter alone while no row is marked, and forgets the mark when new rows come', async () => {
    const f = await opened();
    // With no row marked the key is not taken, so Enter keeps its default action.
    expect(press(f, 'Enter')).toBe(false);
    expect(f.onChanged).not.toHaveBeenCalled();
    press(f, 'ArrowDown');
    f.type('Agent 2');
    await flush();
    expect(markedRows()).toHaveLength(0);
    expect(press(f, 'Enter')).toBe(false);
    // The earlier mark was on row 0. If its position had survived the new rows, this press would
    // land on row 1. It lands on row 0, so counting starts afresh.
    press(f, 'ArrowDown');
    expect(screen.getByTestId('agent-row-0')).toHaveTextContent('Agent 2');
    expect(markedRows().map((r) => r.props.testID)).toEqual(['agent-row-0']);
  });

  it('closes the list on Escape and keeps the focus and the text; an arrow opens it again', async () => {
    const f = await opened();
    f.type('Agent 1');
    await flush();
    press(f, 'ArrowDown');
    expect(press(f, 'Escape')).toBe(true);
    expect(f.rows()).toHaveLength(0);
    expect(f.input().props['aria-expanded']).toBe(false);
    expect(f.focusNode.hasFocus).toBe(true);
    expect(f.input().props.value).toBe('Agent 1');
    expect(f.onChanged).not.toHaveBeenCalled();
    // The list is already closed, so a second Escape is not taken and keeps its default action.
    // Enter is left alone too, because closing also dropped the mark.
    expect(press(f, 'Escape')).toBe(false);
    expect(press(f, 'Enter')).toBe(false);

    // The count is taken here so that the check below measures only the search started by the
    // arrow, whatever ran before.
    const searches = f.onSearch.mock.calls.length;
    expect(press(f, 'ArrowDown')).toBe(true);
    expect(f.onSearch).toHaveBeenCalledTimes(searches + 1);
    await flush();
    expect(f.rows().length).toBeGreaterThan(0);
    // The arrow that reopens the list only starts a search and does not mark a row, so it takes a
    // further press to reach one.
    expect(markedRows()).toHaveLength(0);
  });
});
