/*
 * Checks the last wizard step on its own: error texts after a submit, and the two-way link between
 * text fields and bloc streams. show() gives the bloc an owner and page 4 before rendering, so the
 * widget starts where a user would reach it. Values pushed on a stream must reach the field
 * without disturbing what is being typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AddListingBloc } from '../../../../../bloc/listing/add/add_listing_bloc';
import { FormModel } from '../../../../../model/base/form_model';
import { AddNotesAndDescriptionWidget } from '../add_notes_and_description';
import { flush, wizardBloc } from './wizard_fixture';

let bloc: AddListingBloc;

async function show() {
  ({ bloc } = wizardBloc());
  bloc.setOwnerId(12);
  bloc.setCurrentPage(4);
  render(<AddNotesAndDescriptionWidget bloc={bloc} />);
  await act(flush);
}

describe('AddNotesAndDescriptionWidget', () => {
  test('"Submit" without a title shows "Enter ad title" under it; typing removes it', async () => {
    await show();
    act(() => void bloc.saveIsClicked());
    expect(screen.getByTestId('ad-title-error')).toBeTruthy();
    expect(screen.getByText('Enter ad title')).toBeTruthy();
    expect(screen.getByText('Enter ad description')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ad-title'), 'Sea view flat');
    await act(flush);
    // Typing a title removes only its own error; the description error stays until that field is
    // filled.
    expect(screen.queryByText('Enter ad title')).toBeNull();
    expect(screen.getByText('Enter ad description')).toBeTruthy();
    expect(bloc.listing.adTitle).toBe('Sea view flat');
  });

  test('a value from the bloc fills its field once; typing is never rewritten and keeps the caret', async () => {
    await show();
    act(() => bloc.adNotesStream.next(new FormModel('Keys at the desk')));
    expect(screen.getByTestId('ad-notes').props.value).toBe('Keys at the desk');

    // The user types in the middle; an echo of the same text leaves the caret where it is.
    const title = screen.getByTestId('ad-title');
    fireEvent.changeText(title, 'Sea flat');
    fireEvent(title, 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    fireEvent.changeText(screen.getByTestId('ad-title'), 'Sea view flat');
    act(() => bloc.adTitleStream.next(new FormModel('Sea view flat')));
    expect(screen.getByTestId('ad-title').props.value).toBe('Sea view flat');
    // The caret stood at 4 in "Sea flat". Inserting "view " adds 5 characters, so it belongs at 9,
    // and the echo from the stream must not move it to the end at 13.
    expect(screen.getByTestId('ad-title').props.selection).toEqual({ start: 9, end: 9 });
  });
});
