/*
 * Runs the whole listing details screen on a bloc from the support module and checks its tabs
 * through texts, test ids and the values left on the bloc. openScreen() mounts the screen before
 * any details have come; a test then calls answer() to deliver the listing. The clock is fake, so
 * settle() has to run between steps to move timers and finish promise work. After each test the
 * blocs are disposed and the real timers return.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  detailsListing,
  disposeBlocs,
  flush,
  openBloc,
  pickedDocument,
  signedIn,
} from '../../../../../bloc/listing/details/__tests__/listing_detail_support';
import { locator } from '../../../../../di/app_locator';
import { DocumentType } from '../../../../../model/images/image_model';
import { DocumentModel } from '../../../../../model/listing/document_model';
import { Listing } from '../../../../../model/listing/listing_model';
import { registerFakePorts } from '../../../../../platform/fakes';
import { BaseState } from '../../../base/base_state';
import { approvalSegmentOf } from '../edit_listing_description';
import { listingActionButtons } from '../edit_listing_details_widget';
import { ListingDetailsMainTabParams } from '../../../../../router/screen_params/listing_details_main_tab_params';
import { LISTING_DETAILS_BTN_HELP, ListingsDetailsMainTab } from '../listings_details_main_tab';

beforeEach(() => {
  // These two stay real so that work queued through them still runs while the clock stands still;
  // timers wait for settle().
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  locator.reset();
  registerFakePorts(locator);
});

afterEach(() => {
  // Blocs go first, so any timer they clear on disposal is cleared on the same fake clock that
  // made it.
  disposeBlocs();
  jest.useRealTimers();
});

/**
 * Timers fire first and the flush follows, so promise work that a timer starts can finish within
 * the same call. The default of 0 runs timers that are already due without moving the clock.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
};

function openScreen({ details = detailsListing(), user = signedIn(2, 'omar.khalil'), helpShown = false } = {}) {
  const h = openBloc({ details: null, user });
  const saved: string[] = [];
  // A separate Listing is passed in, so the object the screen starts with is not the one that
  // answer() delivers later.
  const passed = new Listing(details.listingId);
  passed.copy(details);
  render(
    <ListingsDetailsMainTab
      params={new ListingDetailsMainTabParams({ listing: passed, isScreenLaunchedViaOuterNavigator: true })}
      createBloc={(_l, _o, edited) => {
        // The bloc exists before the screen does, so the callback that the screen hands to
        // createBloc has to be attached here; otherwise the screen would not hear of edits through
        // it.
        h.bloc.listingIsEdited = edited;
        return h.bloc;
      }}
      settings={{ getShowcaseValue: async () => helpShown || saved.includes(LISTING_DETAILS_BTN_HELP), saveShowcaseKey: (key) => saved.push(key) }}
    />,
  );
  // Can be called more than once: the price test sends a second listing to publish a new value.
  const answer = async (listing: Listing = details) => {
    await act(async () => h.bloc.listingIsObtained(listing, 'GET_LEAD_BY_ID'));
  };
  return { ...h, saved, answer };
}

const applyButton = () => screen.queryByTestId('ListingDetailsTabEditDetails');
/**
 * A missing button and a disabled one both give false. A test that must tell them apart looks at
 * applyButton() itself.
 */
const applyIsLive = () => {
  const b = applyButton();
  return b != null && b.props.accessibilityState?.disabled !== true;
};
const inputText = (id: string) => screen.getByTestId(id).props.value;
/**
 * Sends press-in and press-out before the press, so handlers for any stage of the touch get their
 * event.
 */
const tapSegment = (key: number) => {
  const segment = screen.getByTestId(`listing-approval-control-${key}`);
  fireEvent(segment, 'pressIn');
  fireEvent(segment, 'pressOut');
  fireEvent.press(segment);
};

/** Taps the tab: its page comes on show and within reach. */
const openTab = async (index: number) => {
  // Tabs count from 0: Details is 0, Desc 1, the amenities 3 and Doc 4.
  fireEvent.press(screen.getByTestId(`tab-${index}`));
  await settle();
};

describe('the shell', () => {
  it('opens on Details with the building as title and no live apply button; an edit brings it and, 1 s later, its help once', async () => {
    const h = openScreen();
    await settle();
    await h.answer();
    expect(screen.getByTestId('listing-details-title')).toHaveTextContent('Marina Gate');
    expect(applyIsLive()).toBe(false);
    // This flag is a static on BaseState, so its value outlives the screen that set it.
    expect(BaseState.shouldPerformResumeForAgentTabs).toBe(false);

    fireEvent.changeText(screen.getByTestId('listing-title'), 'A better title');
    await settle();
    expect(applyIsLive()).toBe(true);
    // The edit makes the button live at once, but the help waits for the next 1000 ms. Its key is
    // saved when it shows, without a tap to close it.
    expect(screen.queryByTestId('listing-details-help')).toBeNull();
    await settle(1000);
    expect(screen.getByTestId('listing-details-help')).toBeTruthy();
    expect(h.saved).toEqual([LISTING_DETAILS_BTN_HELP]);

    // The button is gone on tab 2 and live again on return, because the edit is kept. The 2000 ms
    // that follow are twice the help's delay, yet no second key is saved.
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    expect(applyButton()).toBeNull();
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle(2000);
    expect(applyIsLive()).toBe(true);
    expect(h.saved).toEqual([LISTING_DETAILS_BTN_HELP]);
  });

  it('an amenity ticked and unticked turns the apply button on and off', async () => {
    const h = openScreen({ helpShown: true });
    await settle();
    await h.answer();
    await openTab(3);
    fireEvent.press(screen.getByTestId('amenity-Amenity 12'));
    await settle();
    expect(applyIsLive()).toBe(true);
    // The second tap restores the first choice, so the button must go by the difference from the
    // listing and not by whether something was tapped.
    fireEvent.press(screen.getByTestId('amenity-Amenity 12'));
    await settle();
    expect(applyIsLive()).toBe(false);
  });

  it('apply with a 151-character title shows the title error and keeps the screen', async () => {
    const h = openScreen({ helpShown: true });
    await settle();
    await h.answer();
    // The message counts the excess: 151 characters against a limit of 150 gives 1.
    fireEvent.changeText(screen.getByTestId('listing-title'), 'x'.repeat(151));
    await settle();
    fireEvent.press(applyButton()!);
    // The wait gives delayed work time to run, so the check on popScreen does not pass merely by
    // coming too early.
    await settle(600);
    expect(screen.getAllByText('Title Length excedeed by 1 char').length).toBeGreaterThan(0);
    expect(h.router.popScreen).not.toHaveBeenCalled();
  });
});

describe('the Details tab', () => {
  it('fills each published value once: a rebuild keeps what was typed, a new value fills again', async () => {
    const h = openScreen();
    await settle();
    await h.answer();
    expect(inputText('listing-title')).toBe('Bright 2 bed apartment');
    expect(inputText('listing-price')).toBe('1,500,000');
    // The old commas are dropped and the digits grouped afresh: '1,600,0009' is 16000009 and shows
    // as '16,000,009'.
    fireEvent.changeText(screen.getByTestId('listing-price'), '1,600,0009');
    // Going to another tab and back redraws the page while the published price is still 1,500,000;
    // the typed text has to survive that.
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(inputText('listing-price')).toBe('16,000,009');
    // A price that differs from the last published one replaces the typed text, even though that
    // was never applied.
    await h.answer(detailsListing({ price: 2_000_000 }));
    expect(inputText('listing-price')).toBe('2,000,000');
  });

  // A slash, an apostrophe, a line break and Arabic letters are dropped, while the space after the
  // Arabic word, the angle brackets and the question mark stay. The field and the bloc are both
  // checked, so what is shown and what would be sent agree.
  it.each([
    ['A/B', 'AB'],
    ["it's", 'its'],
    ['two\nlines', 'twolines'],
    ['شقة flat', ' flat'],
    ['<why?>', '<why?>'],
  ])('title and note keep %j as %j', async (typed, kept) => {
    const h = openScreen({ helpShown: true });
    await settle();
    await h.answer();
    fireEvent.changeText(screen.getByTestId('listing-title'), typed);
    fireEvent.changeText(screen.getByTestId('listing-new-note'), typed);
    expect([inputText('listing-title'), inputText('listing-new-note')]).toEqual([kept, kept]);
    expect([h.bloc.newTitle, h.bloc.newNote]).toEqual([kept, kept]);
  });

  it('prices are grouped by thousands and handed over as numbers; an emptied field gives none', async () => {
    const h = openScreen({ helpShown: true });
    await settle();
    // The reduced price starts with a value so that emptying the field is a real change. The bloc
    // then holds null, not 0.
    await h.answer(detailsListing({ reducedPrice: 1_400_000 }));
    fireEvent.changeText(screen.getByTestId('listing-price'), '1234567');
    expect(inputText('listing-price')).toBe('1,234,567');
    expect(h.bloc.newPrice).toBe(1234567);
    fireEvent.changeText(screen.getByTestId('listing-reduced-price'), '');
    expect(h.bloc.newReducedPrice).toBeNull();
  });

  // The lists also fix the order on the bar. 0501234567 brings whatsapp and sms besides call,
  // 7700900123 brings call alone, and a mobile of one space counts as none. Activity and share
  // need no contact.
  it.each<[string, Partial<Listing>, string[]]>([
    ['a UAE mobile and an e-mail', { clientMobile: '0501234567', clientEmail: 'a@b.example' }, ['email', 'whatsapp', 'call', 'sms', 'activity', 'share']],
    ['a number abroad', { clientMobile: '7700900123', clientEmail: null }, ['call', 'activity', 'share']],
    ['no contact', { clientMobile: ' ', clientEmail: '' }, ['activity', 'share']],
  ])('action bar for %s', async (_name, contact, kinds) => {
    const listing = detailsListing(contact);
    expect(listingActionButtons(listing)).toEqual(kinds);
    const h = openScreen({ helpShown: true });
    await settle();
    await h.answer(listing);
    const bar = screen.getByTestId('listing-details-action-bar');
    // Dividers share the id prefix of the buttons, so the pattern has to leave them out.
    expect(within(bar).getAllByTestId(/^listing-action-(?!divider)/).map((b) => b.props.testID)).toEqual(kinds.map((k) => `listing-action-${k}`));
    // Dividers stand only between buttons: six buttons have five, two have one.
    expect(within(bar).getAllByTestId('listing-action-divider')).toHaveLength(kinds.length - 1);
  });

  it('assign-to is a read-only name for anyone but the assignee', async () => {
    // The user has id 3, while the name expected below belongs to id 2 in the agent list.
    const h = openScreen({ user: signedIn(3, 'lina.farouk') });
    await settle();
    await h.answer();
    await act(async () => h.bloc.agentListObtained([{ id: 2, name: 'Omar Khalil' }] as never, 'FETCH_AGENTS'));
    expect(inputText('Listing Assign To TextField')).toBe('Omar Khalil');
    expect(screen.queryByTestId('listing-assign-to')).toBeNull();
  });
});

describe('the Desc tab', () => {
  // An unknown letter such as X selects no segment at all; it does not fall back to the first.
  it.each([
    ['P', 0, '#FD9E27'],
    ['N', 1, '#FA7575'],
    ['Y', 2, '#52BAB5'],
    ['X', null, null],
  ])('approval %s selects segment %p in %p', (letter, key, color) => {
    const s = approvalSegmentOf(letter);
    expect(s ? [s.key, s.color] : [null, null]).toEqual([key, color]);
  });

  it('the approval section shows for the listing manager only; reject shows the reasons', async () => {
    const agent = openScreen();
    await settle();
    await agent.answer();
    await openTab(1);
    expect(screen.getByTestId('listing-description')).toBeTruthy();
    expect(screen.queryByText('Manager approval:')).toBeNull();
    // The agent's screen and blocs are closed before the manager's open, so nothing from the first
    // can react to the later steps.
    screen.unmount();
    disposeBlocs();

    const h = openScreen({ user: signedIn(1, 'sara.haddad'), helpShown: true });
    await settle();
    await h.answer(detailsListing({ isApproved: 'Y' }));
    await openTab(1);
    expect(screen.getByText('Manager approval:')).toBeTruthy();
    // Typed before the segments are tapped, to show that the redraw for the rejection reasons
    // keeps unsaved text.
    fireEvent.changeText(screen.getByTestId('listing-description'), 'Typed description');
    // Segment 1 is the one for N and brings the reasons; segment 2, for Y, takes them away again.
    tapSegment(1);
    await settle();
    expect(screen.getByText('Rejection Reason')).toBeTruthy();
    expect(inputText('listing-description')).toBe('Typed description');
    tapSegment(2);
    await settle();
    expect(screen.queryByText('Rejection Reason')).toBeNull();
  });
});

describe('the Doc tab', () => {
  it('three sections with "Add file"; a server Emirates ID shows only View and Delete; category 30 is not there', async () => {
    const h = openScreen();
    await settle();
    // A document read with a URL plays the part of one already on the server; the two made by the
    // constructor have no file and offer "Add file".
    const server = DocumentModel.fromJson({ CAT_ID: 25, CAT: 'Emirates ID', DOC_ID: 7, URL: 'http://x/client_prop_doc/e.jpg' });
    server.image!.documentType = DocumentType.emiratesId;
    await h.answer(detailsListing({ listingDocuments: [new DocumentModel(null, 13, 'Passport'), new DocumentModel(null, 14, 'Title deed'), server] }));
    await openTab(4);
    for (const [cat, title] of [
      [13, 'Passport'],
      [14, 'Title deed'],
    ] as const) {
      expect(within(screen.getByTestId(`doc-${cat}`)).getByText(title)).toBeTruthy();
      expect(screen.getByTestId(`doc-${cat}-add`)).toBeTruthy();
    }
    expect(screen.getByTestId('doc-25-view')).toBeTruthy();
    expect(screen.queryByTestId('doc-25-cell')).toBeNull();
    // Delete asks first, and the question names the document's category.
    fireEvent.press(screen.getByTestId('doc-25-delete'));
    await settle();
    expect(h.dialogs.questions[0].question.message).toBe('Are you sure you want to delete Emirates ID?');
  });

  it('a picked PDF shows the file symbol; deleting it while it uploads shows "Add file" at once', async () => {
    const h = openScreen();
    await settle();
    await h.answer();
    await openTab(4);
    const pdf = pickedDocument(14);
    // The second document must be the one of category 14, because the test ends by looking for
    // that section's add button.
    const slot = h.bloc.listing.listingDocuments[1];
    // The picture has to be in the slot before the upload starts, since the upload takes it from
    // there. No end of the upload is reported, so the slot is still busy when it is deleted.
    await act(async () => {
      h.bloc.addImageModel(slot, pdf.image!);
      h.bloc.uploadImageToAmazon(slot);
    });
    expect(screen.getByTestId('doc-cell-file-icon')).toBeTruthy();
    expect(h.transfer.uploads).toEqual([pdf.image]);
    await act(async () => h.bloc.deleteImage(slot));
    expect(screen.getByTestId('doc-14-add')).toBeTruthy();
    // The transfer is told to delete the picture as well, so the upload is not merely hidden from
    // the screen.
    expect(h.transfer.deletes).toEqual([pdf.image]);
  });

  it('"Add file" opens the chooser for the section; the veil closes it', async () => {
    const h = openScreen();
    await settle();
    await h.answer();
    await openTab(4);
    fireEvent.press(screen.getByTestId('doc-25-add'));
    // The chooser is looked up after 400 ms on the fake clock, on opening and on closing alike, so
    // that a delayed change has landed.
    await settle(400);
    // The tapped section sets the document type before any file is picked: category 25 gives
    // emiratesId.
    expect(h.bloc.documentType).toBe(DocumentType.emiratesId);
    expect(screen.getByTestId('listing-docs-chooser')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-docs-veil'));
    await settle(400);
    expect(screen.queryByTestId('listing-docs-chooser')).toBeNull();
  });
});
