/*
 * Follows errors and start-up through the fake platform ports. The first part draws a component
 * that throws inside the boundary and checks who hears of the error and in what order. The second
 * raises global errors through the fake port and reads what crash reporting recorded. The last
 * runs the whole start-up with a registerRoot that merely captures the entry component, then
 * renders that component to see which user the root view finds.
 */
import '../../../../router/__tests__/navigation_test_env';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ComponentType, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppConfig } from '../../../../app_config';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { NotificationHelper } from '../../../../firebase_notifcation/notification_helper';
import { makeFakePorts } from '../../../../platform/fakes';
import { setUpCrashAnalytics, startUp } from '../../../../start_up';
import { FrameworkErrors, presentError } from '../framework_errors';
import { GuardedBoundary, installGuardedZone } from '../guarded_zone';
import { freshLocator } from './session_fixture';

function Thrower(): never {
  throw new Error('drawing failed');
}

/**
 * Holds state outside the boundary, so a press that still counts from 0 to 1 shows that the
 * sibling's failure did not break the rest of the tree.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`pressed ${n}`}</Text>
    </Pressable>
  );
}

afterEach(() => {
  // The handler is a module-level field shared by the tests, so the chained one has to be taken
  // out again or it would leak into the next case.
  FrameworkErrors.onError = presentError;
  jest.restoreAllMocks();
});

describe('errors while drawing', () => {
  it('reach crash reporting before the handler that was there, and the rest of the app keeps working', async () => {
    const fakes = freshLocator();
    const seenByPrevious: number[] = [];
    // Notes how many errors crash reporting held when this handler ran. A 1 means crash reporting
    // was served first; a 0 would mean the order was reversed.
    FrameworkErrors.onError = () => {
      seenByPrevious.push(fakes.crash.errors.length);
    };
    // Runs after the handler above is in place, because start-up chains in front of whichever
    // handler it finds at that moment.
    await setUpCrashAnalytics();
    // React also logs errors caught by a boundary to the console, so the output is silenced for
    // this expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <View>
        <GuardedBoundary>
          <Thrower />
        </GuardedBoundary>
        <Counter />
      </View>,
    );
    // Reporting goes through promises, so an empty async act lets the pending ones finish before
    // the records are read.
    await act(async () => {});
    expect(fakes.crash.initialized).toBe(true);
    expect(fakes.crash.collectionEnabled).toBe(true);
    expect(fakes.crash.errors).toHaveLength(1);
    expect(fakes.crash.errors[0]).toMatchObject({ text: 'Error: drawing failed', options: { framework: true } });
    expect(seenByPrevious).toEqual([1]);
    expect(screen.getByTestId('render-error')).toBeTruthy();
    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });
});

describe('the guarded zone', () => {
  it('records uncaught errors and unhandled rejections and lets them go no further', () => {
    const fakes = freshLocator();
    installGuardedZone();
    expect(fakes.globalErrors.throwUncaught(new Error('boom'), true)).toBe(true);
    // The reason is a plain string rather than an Error, so it is recorded as "no reason" without
    // an "Error: " prefix. Rejections are recorded with fatal false, while the uncaught error
    // above keeps the flag it was thrown with.
    expect(fakes.globalErrors.rejectUnhandled('no reason')).toBe(true);
    expect(fakes.crash.errors.map((e) => [e.text, e.options?.fatal])).toEqual([
      ['Error: boom', true],
      ['no reason', false],
    ]);
  });
});

describe('start-up', () => {
  it('restores the stored user before the root view starts, with crash reporting first and the zone around it', async () => {
    locator.reset();
    const ports = makeFakePorts();
    ports.deviceInfo.os = 'ios';
    // The store keeps JSON with a tag beside the value, so the seed uses that form instead of a
    // bare 2. It has to be written before start-up reads it.
    ports.keyValue.backing.set('userId', JSON.stringify({ t: 'i', v: 2 }));
    ports.keyValue.backing.set('isAgent', JSON.stringify({ t: 's', v: 'Y' }));
    let Entry: ComponentType | null = null;
    // Reads the user while drawing: if the root view were drawn before the user was restored, the
    // text would be "root for undefined" instead of "root for 2".
    const Root = () => <Text>{`root for ${locator.get(UserBloc).currentUser?.userId}`}</Text>;

    await startUp({ ports, registerRoot: (c) => (Entry = c), root: Root });

    expect(ports.crash.initialized).toBe(true);
    expect(AppConfig.IS_THIS_APP_STORE_BUILD).toBe(true);
    render(<>{Entry ? <EntryOf component={Entry} /> : null}</>);
    expect(await screen.findByText('root for 2')).toBeTruthy();
    expect(ports.globalErrors.uncaughtHandler).not.toBeNull();
    expect(ports.sql.opened).toEqual(['pellnor_optimized_v1.db']);
    // the iOS start leaves the late topic subscription pending
    locator.get(NotificationHelper).dispose();
  });

  it('starts the root view signed out when there is no stored user', async () => {
    locator.reset();
    const ports = makeFakePorts();
    let Entry: ComponentType | null = null;
    await startUp({ ports, registerRoot: (c) => (Entry = c), root: () => <Text>root</Text> });
    render(<>{Entry ? <EntryOf component={Entry} /> : null}</>);
    expect(await screen.findByText('root')).toBeTruthy();
    expect(locator.get(UserBloc).currentUser).toBeNull();
  });
});

/**
 * TypeScript does not see the assignment made inside the registerRoot callback and still takes
 * Entry for null, so it cannot be used as a JSX tag directly. Passing it as a prop gets round
 * that.
 */
function EntryOf({ component: C }: { component: ComponentType }) {
  return <C />;
}
