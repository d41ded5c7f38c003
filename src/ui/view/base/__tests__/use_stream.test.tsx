/*
 * Checks how a component follows a stream through its first value, later values, an error and the
 * end of listening, and that a provider hands down its bloc and disposes it on unmount. Small
 * components print what the hooks return, so the value checks read rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, ReplaySubject, Subject } from '../../../../util/rx';

import { BlocBase } from '../../../../bloc/base/bloc_base';
import { BlocProvider, useBloc } from '../../../../bloc/base/bloc_provider';
import { useStream, useStreamSnapshot } from '../use_stream';

function Show({ source, initial }: { source: Subject<string>; initial?: string }) {
  const value = useStream(source, initial);
  return <Text testID="value">{value ?? 'none'}</Text>;
}

describe('useStream', () => {
  it.each<[string, () => Subject<string>, string]>([
    ['a behaviour subject gives its current value at once', () => new BehaviorSubject('first'), 'first'],
    ['a replaying subject gives its last value', () => {
      // With a buffer of 1, 'last' pushes out 'old' before the component subscribes.
      const s = new ReplaySubject<string>(1);
      s.next('old');
      s.next('last');
      return s;
    }, 'last'],
    ['a publishing subject gives the initial value', () => {
      // A plain subject stores nothing: 'lost' is sent before the component subscribes, so the
      // initial value shows instead.
      const s = new Subject<string>();
      s.next('lost');
      return s;
    }, 'fallback'],
  ])('%s', (_name, make, expected) => {
    render(<Show source={make()} initial="fallback" />);
    expect(screen.getByTestId('value')).toHaveTextContent(expected);
  });

  it('re-renders on every later value and stops listening on unmount', () => {
    const s = new Subject<string>();
    const view = render(<Show source={s} />);
    expect(screen.getByTestId('value')).toHaveTextContent('none');
    act(() => s.next('one'));
    expect(screen.getByTestId('value')).toHaveTextContent('one');
    view.unmount();
    // A subject counts as observed while a subscriber is left, so false proves that the hook let
    // go of it.
    expect(s.observed).toBe(false);
  });

  it('keeps the last value and reports an error event', () => {
    const s = new Subject<string>();
    function Snap() {
      const snap = useStreamSnapshot(s);
      return <Text testID="snap">{`${snap.data}|${snap.hasError ? String(snap.error) : '-'}`}</Text>;
    }
    render(<Snap />);
    act(() => s.next('value'));
    // An error ends the subject, yet the snapshot must keep the earlier data beside it, giving
    // 'value|broken'.
    act(() => s.error('broken'));
    expect(screen.getByTestId('snap')).toHaveTextContent('value|broken');
  });
});

class CounterBloc extends BlocBase {
  disposed = 0;
  override dispose() {
    // A count instead of a flag, so that a second disposal would show as 2.
    this.disposed += 1;
    super.dispose();
  }
}

describe('BlocProvider', () => {
  it('hands the bloc down and disposes it when it leaves for good', () => {
    const bloc = new CounterBloc();
    function Child() {
      const b = useBloc(CounterBloc);
      return <Text testID="child">{b === bloc ? 'same' : 'other'}</Text>;
    }
    const view = render(
      <BlocProvider bloc={bloc}>
        <Child />
      </BlocProvider>,
    );
    expect(screen.getByTestId('child')).toHaveTextContent('same');
    // Rendering again with the same bloc must not count as leaving; disposal waits for the
    // unmount.
    view.rerender(
      <BlocProvider bloc={bloc}>
        <Child />
      </BlocProvider>,
    );
    expect(bloc.disposed).toBe(0);
    view.unmount();
    expect(bloc.disposed).toBe(1);
  });
});
