/*
 * Tests the helpers of UiUtils: e-mail check, date and number texts, card decoration, clear
 * buttons and small pieces of screen. Pure helpers are compared by value; those that return
 * elements are rendered, and the tests look them up by testID or text and press them. The size
 * flags on AppResponsive are shared static state, so they are set back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { locator } from '../../di/app_locator';
import { registerFakePorts } from '../../platform/fakes';
import { colorFromArgb } from '../../ui/theme/app_colors';
import { AppResponsive } from '../../ui/theme/app_responsive';
import { R } from '../../ui/theme/r';
import { AppTextField } from '../../ui/view/customized_widgets/app_text_field';
import { FocusNode } from '../../ui/view/customized_widgets/text_editing/focus_node';
import { TextEditingController } from '../../ui/view/customized_widgets/text_editing/text_editing_controller';
import { UiUtils } from '../ui_utils';

beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
  // A test further down switches these flags, and static fields outlive a test; without the reset,
  // the font sizes checked later would depend on the order of the tests.
  AppResponsive.isSmallScreenDevice = false;
  AppResponsive.isDeviceTablet = false;
});

describe('emailRegex', () => {
  const utils = new UiUtils();
  it.each([
    ['agent@korvel.ae', true],
    ['first.last@mail.example.com', true],
    ['user+tag@example.co', true],
    ['user@[192.168.1.20]', true],
    ['"john doe"@example.com', true],
    ['a@b.c', false],
    ['first..last@example.com', false],
    ['john doe@example.com', false],
    ['john@exam ple.com', false],
    ['@example.com', false],
    ['john@', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is an e-mail address: %p', (text, expected) => {
    expect(utils.emailRegex(text)).toBe(expected);
  });
});

describe('date and number texts', () => {
  // Months count from zero, so 0 is January and 10 November. The time uses the 12-hour clock
  // without a leading zero: 17:08 reads 5:08 PM and 0:15 reads 12:15 AM.
  it.each([
    [new Date(2021, 0, 5, 17, 8), 'Jan-05-2021 at 5:08 PM', '05-Jan-2021'],
    [new Date(2021, 10, 23, 0, 15), 'Nov-23-2021 at 12:15 AM', '23-Nov-2021'],
  ])('%p reads %p and %p', (date, readable, leave) => {
    expect(UiUtils.getRedableDate(date)).toBe(readable);
    expect(UiUtils.getReadableDateForLeaveRequest(date)).toBe(leave);
  });

  // A missing number gives null rather than a text such as '0', so a caller can tell it from a
  // real value.
  it.each([
    [1234567, '1,234,567'],
    [12, '12'],
    [null, null],
    [undefined, null],
  ])('formatNum(%p) is %p', (value, text) => {
    expect(UiUtils.formatNum(value)).toBe(text);
  });
});

describe('card decoration', () => {
  it('rounds every corner, fills white unless told, and casts the soft blue shadow', () => {
    // The shadow has no sideways offset, 0.75 downwards, a blur of 5 and no spread. toEqual also
    // fails on any additional defined property.
    expect(UiUtils.getBoxDecorationForCardsWithShadow(8)).toEqual({
      borderRadius: 8,
      backgroundColor: colorFromArgb(0xffffffff),
      boxShadow: `0px 0.75px 5px 0px ${colorFromArgb(0xffced9ea)}`,
    });
    // A fill given in the options replaces the white default.
    expect(UiUtils.getBoxDecorationForCardsWithShadow(4, { backgroundColor: 'red' }).backgroundColor).toBe('red');
  });
});

describe('clear buttons', () => {
  it('gives nothing without a focus node', () => {
    // The controller holds text, so the null result comes from the missing focus node alone.
    expect(UiUtils.getClearButton(null, new TextEditingController('x'), jest.fn())).toBeNull();
  });

  // The two functions are taken off the class and called bare, so they must not rely on 'this'.
  it.each([
    ['getClearButton', UiUtils.getClearButton],
    ['getClearButton2', UiUtils.getClearButton2],
  ])('%s shows only while focused, empties the field, then calls back', (_name, make) => {
    const focusNode = new FocusNode();
    const controller = new TextEditingController('Marina Gate');
    const order: string[] = [];
    // Records the field's text at the moment of the callback. 'cleared:' shows that the field was
    // emptied first; the other order would record 'cleared:Marina Gate'.
    const cleared = jest.fn(() => order.push(`cleared:${controller.text}`));
    render(<View>{make(focusNode, controller, cleared)}</View>);
    // The field already has text here, so focus is what decides whether the button shows.
    expect(screen.queryByTestId('text-field-clear')).toBeNull();

    // act lets the redraw caused by the focus change finish before the button is looked up.
    act(() => focusNode.setFocused(true));
    fireEvent.press(screen.getByTestId('text-field-clear'));
    expect(controller.text).toBe('');
    expect(order).toEqual(['cleared:']);

    act(() => focusNode.setFocused(false));
    expect(screen.queryByTestId('text-field-clear')).toBeNull();
  });

  it('puts the clear button into the standard field decoration', () => {
    const focusNode = new FocusNode();
    const controller = new TextEditingController('Downtown');
    const cleared = jest.fn();
    const decoration = UiUtils.getTextFieldDecoration('Building', colorFromArgb(0xffe0dddb), focusNode, controller, cleared);
    expect(decoration).toMatchObject({
      labelText: 'Building',
      border: 'outline',
      focusedBorderColor: colorFromArgb(0xff178ee2),
      errorBorderColor: colorFromArgb(0xffe62635),
      contentPadding: { paddingLeft: 15, paddingRight: 15, paddingTop: 16, paddingBottom: 16 },
    });
    // flatten merges a style array into one object, so the check holds whether labelStyle is an
    // array or a single style.
    expect(StyleSheet.flatten(decoration.labelStyle)).toMatchObject({ color: colorFromArgb(0xff8591a1) });

    render(<AppTextField testID="field" controller={controller} focusNode={focusNode} decoration={decoration} />);
    expect(screen.queryByTestId('text-field-clear')).toBeNull();
    // Focus comes from the field's own event here, not from setFocused, so this covers the whole
    // path from the field through the focus node to the button.
    act(() => fireEvent(screen.getByTestId('field'), 'focus'));
    fireEvent.press(screen.getByTestId('text-field-clear'));
    expect(screen.getByTestId('field').props.value).toBe('');
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('labels the project search field itself', () => {
    // Neither argument reaches the label, which is a fixed text.
    const decoration = UiUtils.getTextFieldDecoration3('ignored', 'ignored too');
    expect(decoration.labelText).toBe('Search by project name');
    expect(decoration.borderWidth).toBe(0.8);
  });
});

describe('screen parts', () => {
  it('draws a 25-sized arrow unless told another size', () => {
    render(UiUtils.getBackBtnContainer());
    const arrow = screen.getByTestId('back-arrow');
    expect(arrow.props.width).toBe(25);
    // screen refers to the latest render, so the next lookup finds the 18-sized arrow and not the
    // first one.
    render(UiUtils.getBackBtnContainer('blue', 18));
    expect(screen.getByTestId('back-arrow').props.width).toBe(18);
  });

  it('calls back when the back button is tapped', () => {
    const back = jest.fn();
    render(UiUtils.getBackBtn(back));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The tablet factor wins when both flags are set, as the last row shows with 0.8 instead of
  // 0.75; with neither flag the factor is 0.9.
  it.each([
    [true, false, 0.8],
    [false, true, 0.75],
    [false, false, 0.9],
    [true, true, 0.8],
  ])('a row button on tablet %p / small %p scales its label by %p and runs its action', (tablet, small, scale) => {
    // The flags must be set before the button is built, because its label size depends on them.
    AppResponsive.isDeviceTablet = tablet;
    AppResponsive.isSmallScreenDevice = small;
    const action = jest.fn();
    render(
      <View style={{ flexDirection: 'row' }}>
        {UiUtils.getRowButton('red', R.assetsImagesPhone, 'blue', 'Call', action, 'green')}
      </View>,
    );
    const label = screen.getByText('Call');
    const style = StyleSheet.flatten(label.props.style);
    // The label keeps its dark colour whichever colours are passed for the rest of the button.
    expect(style.color).toBe(colorFromArgb(0xff101010));
    // The base size comes from the same getFontSizeOf call, so only the factor is under test;
    // toBeCloseTo allows for rounding in the multiplication.
    expect(style.fontSize).toBeCloseTo(AppResponsive.getFontSizeOf(18) * scale);
    // The press is fired on the text and travels up to the nearest ancestor that handles it.
    fireEvent.press(label);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('draws the drop-down rows with their texts', () => {
    render(
      <View>
        {UiUtils.getDropDownRow('Dubai Marina')}
        {UiUtils.getDropDownRowWithStyleNew('JLT', { fontSize: 20, color: 'black' }, null)}
      </View>,
    );
    expect(screen.getByText('Dubai Marina')).toBeTruthy();
    // The requested size of 20 is drawn at 18, that is 20 × 0.9, with both size flags off.
    expect(StyleSheet.flatten(screen.getByText('JLT').props.style).fontSize).toBeCloseTo(18);
  });
});
