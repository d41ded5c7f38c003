/*
 * Checks what assistive technology and the browser's keyboard get from the shared controls. The
 * first group calls the helpers `roleAndState` and `outOfReach` directly and compares the props
 * they return. The second renders whole controls and finds them by role and name, as a screen
 * reader would, so a wrong role, name or state makes the lookup fail.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityRole, Platform, Pressable, Text } from 'react-native';
import { BehaviorSubject } from '../../../../util/rx';

import { outOfReach, roleAndState, ShownState } from '../accessibility_props';
import { AppTextField } from '../app_text_field';
import { CustomCupertinoSegmentedControl } from '../custom_cupertino_segmented_control';
import { CustomSearchAppBar } from '../custom_search_app_bar';
import { InputDecoration } from '../input_decoration';

describe('roleAndState: the state screen readers hear, in the attribute the role takes', () => {
  // The radio row passes both `selected` and `checked` but expects `aria-checked` alone: the role
  // decides which attribute is set.
  test.each<[AccessibilityRole, ShownState, Record<string, boolean>]>([
    ['radio', { selected: true, checked: true }, { 'aria-checked': true }],
    ['checkbox', { checked: false }, { 'aria-checked': false }],
    ['switch', { checked: true }, { 'aria-checked': true }],
    ['tab', { selected: false }, { 'aria-selected': false }],
    ['button', { expanded: true }, { 'aria-expanded': true }],
    // A menu item takes neither: the phones' state only.
    ['menuitem', { selected: true }, {}],
  ])('%s %j', (role, state, aria) => {
    const props = roleAndState(role, state) as Record<string, unknown>;
    expect(props.accessibilityRole).toBe(role);
    expect(props.accessibilityState).toEqual(state);
    // Keeps just the aria attributes that have a value, so one present but undefined counts as not
    // set and an extra one fails the row.
    expect(Object.fromEntries(Object.entries(props).filter(([k, v]) => k.startsWith('aria-') && v !== undefined))).toEqual(aria);
  });

  describe('in the browser, Space clicks a radio, check box or switch as it does the browser\'s own', () => {
    // Read while the tests are being collected, before `beforeAll` replaces it, so the real
    // platform can be put back.
    const was = Platform.OS;
    // `configurable` is needed for `afterAll` to define the property a second time; without it the
    // tests further down would run as if in a browser.
    beforeAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
    afterAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => was }));
    // Sends one key press to the handler and returns how often it clicked the control and how
    // often it stopped the browser's default action. With `onChild` the target is another object
    // than `currentTarget`, as when the key was pressed in something inside the control.
    const keyDown = (role: AccessibilityRole, key: string, onChild = false) => {
      const control = { click: jest.fn() };
      const preventDefault = jest.fn();
      const onKeyDown = (roleAndState(role, { checked: false }) as { onKeyDown?: (e: unknown) => void }).onKeyDown;
      // A role may come without a key handler; nothing is called then and the counts are 0 and 0.
      onKeyDown?.({ key, target: onChild ? {} : control, currentTarget: control, preventDefault });
      return [control.click.mock.calls.length, preventDefault.mock.calls.length];
    };
    test.each<[AccessibilityRole, string, boolean, number[]]>([
      ['radio', ' ', false, [1, 1]],
      ['checkbox', ' ', false, [1, 1]],
      ['switch', ' ', false, [1, 1]],
      // Enter is the toolkit's own; a key in a field inside the control is the field's.
      ['checkbox', 'Enter', false, [0, 0]],
      ['checkbox', ' ', true, [0, 0]],
      // A button's Space is the toolkit's own.
      ['button', ' ', false, [0, 0]],
    ])('%s, key %j on a child %s: clicks and default actions %j', (role, key, onChild, counts) => {
      // The second count matters because Space scrolls a page by default: a handled Space must
      // give 1 and 1, an ignored key 0 and 0.
      expect(keyDown(role, key, onChild)).toEqual(counts);
    });
  });

  it('outOfReach hides a view from the phones\' screen readers, and shows it again', () => {
    // One prop for each platform: `aria-hidden` for the browser, `accessibilityElementsHidden` for
    // iOS, `importantForAccessibility` for Android.
    expect(outOfReach(true)).toMatchObject({ 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    expect(outOfReach(false)).toMatchObject({ 'aria-hidden': false, accessibilityElementsHidden: false, importantForAccessibility: 'auto' });
  });
});

describe('the kit controls as screen readers find them', () => {
  it('a segmented control is a group of radios named by their labels, the chosen one checked', () => {
    // Both segments draw the same "*", so their names can come only from `segmentLabelOf`. The
    // keys 1 and 2 index its array, whose first entry is a filler; `groupValue` 2 therefore makes
    // "Fire" the checked one.
    const icon = () => <Text>*</Text>;
    render(
      <CustomCupertinoSegmentedControl<number>
        testID="chips"
        accessibilityLabel="State"
        segmentLabelOf={(key) => ['', 'Cold', 'Fire'][key]}
        groupValue={2}
        onValueChanged={() => {}}
      >
        {
          new Map([
            [1, icon],
            [2, icon],
          ])
        }
      </CustomCupertinoSegmentedControl>,
    );
    expect(screen.getByLabelText('State').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Fire', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cold', checked: false })).toBeTruthy();
  });

  // The first row has both a label and a hint, and the label wins; in the last the caption wins
  // over the hint.
  test.each<[string, InputDecoration, string | undefined, string]>([
    ['its label', { labelText: 'Budget', hintText: 'AED' }, undefined, 'Budget'],
    ['its hint without a label', { hintText: 'Coming at' }, undefined, 'Coming at'],
    ['the caption drawn beside it', { hintText: 'type here' }, 'Email', 'Email'],
  ])('a text field is named by %s', (_case, decoration, caption, name) => {
    render(<AppTextField decoration={decoration} accessibilityLabel={caption} testID="field" />);
    // Finding the name is not enough: the `testID` shows that it sits on the field itself.
    expect(screen.getByLabelText(name).props.testID).toBe('field');
  });

  test.each([
    ['a back button of its own', <Pressable key="b" accessibilityRole="button" accessibilityLabel="Back" onPress={() => {}} testID="back-button" />, 'back-button'],
    ['a picture', <Text key="p">{'<'}</Text>, 'app-bar-back'],
  ])('the app bar has one Back button when handed %s', (_case, backBtn, backID) => {
    render(<CustomSearchAppBar titleStream={new BehaviorSubject('Leads')} isBackButtonNeeded backBtn={backBtn} />);
    // Takes all matches, so a second Back button would lengthen the list and fail the comparison.
    // A handed button keeps its own `testID`; a plain picture is found under the bar's
    // `app-bar-back`.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    expect(backs.map((b) => b.props.testID)).toEqual([backID]);
  });
});
