/*
 * Checks that KeyboardDismissArea hides the keyboard for a tap beside the fields on a phone and
 * stays out of the way in a browser. A small form with a label, a field and a button sits inside
 * the area, and a spy on Keyboard.dismiss counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Pressable, Text, TextInput } from 'react-native';

import { KeyboardDismissArea } from '../keyboard_dismiss_area';

function Form({ onDismiss, onButton }: { onDismiss: () => void; onButton: () => void }) {
  return (
    <KeyboardDismissArea testID="area" onDismiss={onDismiss}>
      <Text testID="label">Notes</Text>
      <TextInput testID="field" />
      <Pressable testID="button" onPress={onButton}>
        <Text>Save</Text>
      </Pressable>
    </KeyboardDismissArea>
  );
}

describe('KeyboardDismissArea', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  });
  afterEach(() => dismiss.mockRestore());

  test('on a phone a tap beside the fields hides the keyboard and drops the focus nodes; a button keeps its own tap', () => {
    const onDismiss = jest.fn();
    const onButton = jest.fn();
    render(<Form onDismiss={onDismiss} onButton={onButton} />);

    // The label has no handler of its own, so the press climbs to the area around it.
    fireEvent.press(screen.getByTestId('label'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('button'));
    expect(onButton).toHaveBeenCalledTimes(1);
    // Still one call: the button is the nearest handler and takes the press, so it doesn't reach
    // the area.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('in a browser it takes no press at all: a click into a field keeps the focus the field took', () => {
    // Platform.OS is shared by the whole test file, so its value is kept here and put back in
    // `finally`, even when an expectation fails.
    const was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
    try {
      const onDismiss = jest.fn();
      render(<Form onDismiss={onDismiss} onButton={() => {}} />);
      const area = screen.getByTestId('area');
      // With no click or responder handler on the host view, the area has nothing that could take
      // the focus from a field.
      expect(area.props.onClick).toBeUndefined();
      expect(area.props.onResponderRelease).toBeUndefined();
      fireEvent.press(screen.getByTestId('label'));
      fireEvent(screen.getByTestId('field'), 'focus');
      expect(dismiss).not.toHaveBeenCalled();
      expect(onDismiss).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => was });
    }
  });
});
