/*
 * Covers the first page of the listing wizard, where the owner is settled in one of three ways: an
 * individual found or registered by e-mail or mobile number, a developer picked as owner, or the
 * client of a lead. Whichever way is taken, the bloc ends with an owner id, step 1 done and page 1
 * showing. A new harness and bloc are made before every test and shared through two variables; a
 * lookup is answered by calling the listener that the scripted manager recorded. Pages count from
 * 0 and completed steps from 1, so finishing page 0 completes step 1.
 */
import { FormModel } from '../../../../model/base/form_model';
import { OwnerModel, OwnerType } from '../../../../model/user/owner_model';
import { GenericParser } from '../../../../repository/storage/cloud/api/generic_parser';
import { Screen } from '../../../../router/screen';
import { AddClientScreenParams } from '../../../../router/screen_params/add_client_screen_params';
import { AddListingBloc } from '../add_listing_bloc';
import { AddListingTexts } from '../add_listing_texts';
import { errorText, flush, Harness, lastOf, makeHarness, record } from './add_listing_fixture';

let h: Harness;
let bloc: AddListingBloc;

beforeEach(async () => {
  h = makeHarness();
  bloc = h.bloc;
  // Lets the work started by the constructor settle, so that it does not mix with the events a
  // test records.
  await flush();
});

// Reads the variable at the end of the test, so a test that swaps in another bloc gets that one
// disposed.
afterEach(() => bloc.dispose());

function reply(code: number | null, response: string | null): GenericParser {
  return Object.assign(new GenericParser(), { responseCode: code, response });
}

/** Qualifies and answers the request with the reply. */
async function qualifyWith(answer: GenericParser) {
  bloc.qualifyContactDetails();
  // The request goes out only after asynchronous work, so without this wait the list of
  // qualifications would still be empty.
  await flush();
  const asked = h.manager.qualifications.at(-1)!;
  // Answers through the listener the bloc had set, which is the path a real reply takes.
  asked.listener!.clientIsObtained(answer, 'QUALIFY_CLIENT_DETAILS');
  return asked;
}

describe('qualifying an individual owner', () => {
  test.each([
    ['nothing typed', null, null],
    ['a mobile number of spaces', null, '   '],
  ])('%s: the error on both fields and as a banner, no request', (_name, email, mobile) => {
    const emails = record(bloc.emailStream);
    const mobiles = record(bloc.mobileNoStream);
    // A dialling code alone does not count as a contact detail, so the error still has to appear.
    bloc.setCountryCode('971');
    bloc.setEmail(email);
    bloc.setMobileNo(mobile);
    bloc.qualifyContactDetails();
    expect(errorText(emails.at(-1))).toBe(AddListingTexts.emailOrPhone);
    // Either field would do, so the same text is shown on both.
    expect(errorText(mobiles.at(-1))).toBe(AddListingTexts.emailOrPhone);
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([[AddListingTexts.emailOrPhone, false]]);
    expect(h.manager.qualifications).toEqual([]);
    // Either field changing clears both errors.
    bloc.setEmail('a');
    // Null is an event that takes the error away; only the e-mail was edited, yet the mobile field
    // is cleared as well.
    expect([errorText(emails.at(-1)), errorText(mobiles.at(-1))]).toEqual([null, null]);
  });

  test('a mobile number needs its dialling code', () => {
    // Without a code the number cannot be looked up, so nothing is sent even though a contact
    // detail was typed.
    bloc.setMobileNo('501234567');
    bloc.qualifyContactDetails();
    expect(h.manager.qualifications).toEqual([]);
  });

  test('an e-mail of one space qualifies; the request asks to find the client', async () => {
    // Unlike the mobile number, the e-mail is not trimmed before the check: one space counts as
    // filled in and is sent as it is.
    bloc.setEmail(' ');
    bloc.qualifyContactDetails();
    await flush();
    // The final false asks to find a client, while the Add client form sends true to register one.
    // Fields that were not typed go out as null.
    expect(h.manager.qualifications.map((q) => q.args)).toEqual([[' ', null, null, null, false]]);
    expect(h.manager.qualifications[0].listener).toBe(bloc);
    expect(lastOf(bloc.loadingStream)?.show).toBe(true);
  });

  test('code 0 with " 42 ": owner 42, step 1 done, on to page 1', async () => {
    bloc.setCountryCode('+971');
    bloc.setMobileNo('501234567');
    await qualifyWith(reply(0, ' 42 '));
    // The plus of the code is dropped before sending, so +971 goes out as 971.
    expect(h.manager.qualifications[0].args).toEqual([null, '971', '501234567', null, false]);
    // The text " 42 " has blanks on both sides and must still give the number 42.
    expect(bloc.listing.ownerModel.id).toBe(42);
    expect(bloc.currentPage).toBe(1);
    expect(lastOf(bloc.pageViewStream)).toBe(1);
    expect(bloc.completedSteps).toContain(1);
    expect(lastOf(bloc.loadingStream)?.show).toBe(false);
    expect(bloc.getTotalSteps()).toBe(2);
  });

  test('code 0 with a text that is no number changes nothing', async () => {
    bloc.setEmail('owner@example.com');
    // Code 0 alone is not enough: without a readable id the wizard stays where it is and does not
    // open Add client either.
    await qualifyWith(reply(0, 'found'));
    expect(bloc.listing.ownerModel.id).toBeNull();
    expect(bloc.currentPage).toBe(0);
    expect(h.router.navigateScreenWithParam).not.toHaveBeenCalled();
  });

  test('code 1 opens Add client with the typed data; a returned 77 moves on, going back stays on page 0', async () => {
    bloc.setName('Sara Haddad');
    bloc.setEmail('sara@example.com');
    bloc.setCountryCode('+44');
    bloc.setMobileNo('7700900123');
    // Code 1 means no such client was found, so the typed details are handed on for registering
    // one.
    await qualifyWith(reply(1, 'No client with these details.'));
    const call = h.router.navigateScreenWithParam.mock.calls[0][0];
    expect(call.screen).toBe(Screen.AddClient);
    expect(call.navigateUsingOuterNavigator).toBe(true);
    expect(call.objectToPass).toBeInstanceOf(AddClientScreenParams);
    // The parameters carry the code in its stored form, 44 without the plus.
    expect(call.objectToPass).toMatchObject({ name: 'Sara Haddad', email: 'sara@example.com', countryCode: '44', mobileNo: '7700900123', isScreenLaunchedViaOuterNavigator: true });

    // What the screen gives back when the user leaves it without adding a client. It is a text and
    // no number, so it must not be taken for an owner id.
    call.onResume('poping screen');
    expect(bloc.currentPage).toBe(0);
    expect(bloc.listing.ownerModel.id).toBeNull();
    // The same callback with a number is the success case and has the effect of a direct find.
    call.onResume(77);
    expect(bloc.listing.ownerModel.id).toBe(77);
    expect(bloc.currentPage).toBe(1);
    // Compared as a whole list, so the step must be recorded once and no other step with it.
    expect(bloc.completedSteps).toEqual([1]);
  });

  test('a reply that comes after the wizard was left opens nothing', async () => {
    bloc.setEmail('owner@example.com');
    bloc.qualifyContactDetails();
    await flush();
    bloc.dispose();
    // The recorded listener is still the disposed bloc, as with a slow reply. Without a check for
    // disposal the user would be sent to Add client from some other screen.
    h.manager.qualifications[0].listener!.clientIsObtained(reply(1, 'No client with these details.'), 'QUALIFY_CLIENT_DETAILS');
    expect(h.router.navigateScreenWithParam).not.toHaveBeenCalled();
  });

  test('one qualification at a time: a second tap while the request runs sends nothing', async () => {
    bloc.setEmail('owner@example.com');
    bloc.qualifyContactDetails();
    // The second tap comes before the first has done any waiting, the third after the request has
    // gone out; both have to be ignored.
    bloc.qualifyContactDetails();
    await flush();
    bloc.qualifyContactDetails();
    await flush();
    expect(h.manager.qualifications).toHaveLength(1);
    // An error reply ends the running lookup, so the tap after it brings the count to 2.
    h.manager.qualifications[0].listener!.errorIsObtained('Server is down', 500, 'QUALIFY_CLIENT_DETAILS');
    expect(h.messages.at(-1)).toMatchObject({ message: 'Server is down', isError: true });
    expect(bloc.listing.ownerModel.id).toBeNull();
    bloc.qualifyContactDetails();
    await flush();
    expect(h.manager.qualifications).toHaveLength(2);
  });

  test('offline: the no-connection message, no request, no loader', async () => {
    // The bloc made before the test was opened online, so it is replaced by one that is offline
    // from the start.
    bloc.dispose();
    h = makeHarness({ offline: true });
    bloc = h.bloc;
    await flush();
    bloc.setEmail('owner@example.com');
    bloc.qualifyContactDetails();
    await flush();
    expect(h.manager.qualifications).toEqual([]);
    expect(lastOf(bloc.loadingStream)?.show).toBe(false);
    // The same text comes twice: once from opening the wizard without a connection and once from
    // the tap.
    expect(h.messages.map((m) => m.message)).toEqual(['You are not connected to the internet.', 'You are not connected to the internet.']);
  });
});

describe('owner type and fields', () => {
  test('the tabs switch the owner type; typed details stay', () => {
    bloc.setName('Sara');
    bloc.setEmail('sara@example.com');
    bloc.setMobileNo('501234567');
    // Tab 1 stands for the primary owner type and tab 0 for the secondary one.
    bloc.setQualifyOwnerTabIndex(1);
    expect(lastOf(bloc.selectedOwnerStream)).toBe(OwnerType.primary);
    expect(lastOf(bloc.qualityOwnerTabIndexStream)).toBe(1);
    expect(bloc.showListingImagesForUpload()).toBe(false);
    // An e-mail and a number are filled in, yet on the developer tab there is no client to look
    // up, so no request is made.
    bloc.qualifyContactDetails();
    expect(h.manager.qualifications).toEqual([]);
    bloc.setQualifyOwnerTabIndex(0);
    expect(bloc.listing.ownerType).toBe(OwnerType.secondary);
    expect(bloc.listing.ownerModel).toMatchObject({ name: 'Sara', email: 'sara@example.com', mobile: '501234567' });
  });

  test('typed text is not echoed back into its field', () => {
    const names = record(bloc.nameStream);
    const mobiles = record(bloc.mobileNoStream);
    bloc.setName('Sara');
    bloc.setMobileNo('50');
    // Publishing the typed text back could overwrite what the user is still typing, so values are
    // sent only when they come from elsewhere, such as a picked contact.
    expect(names).toEqual([]);
    // Only form values are ruled out here, since an edit may still publish an event that clears an
    // error.
    expect(mobiles.some((e) => e instanceof FormModel)).toBe(false);
  });

  test.each([
    [null, '+971'],
    ['+44', '+44'],
    ['971', '+971'],
  ])('dialling code %p shows as %s', (code, shown) => {
    const codes = record(bloc.countryCodeStream);
    // Without a code the picker starts at +971, in every row of the table.
    expect(bloc.getCountryCode()).toBe('+971');
    bloc.setCountryCode(code);
    expect(bloc.getCountryCode()).toBe(shown);
    bloc.setCountryCodeOnUi();
    // A code given without a plus is shown with one and a plus already there is not doubled: 971
    // and +971 look the same on the screen.
    expect((codes.at(-1) as FormModel<string>).value).toBe(shown);
  });

  test('a picked contact fills name, mobile and code through form values', async () => {
    const names = record(bloc.nameStream);
    const mobiles = record(bloc.mobileNoStream);
    const codes = record(bloc.countryCodeStream);
    h.fakes.contacts.nextPick = { name: 'Omar Nasser', phoneNumber: '+44 7700 900123' };
    bloc.pickFromContact();
    await flush();
    expect(bloc.listing.ownerModel).toMatchObject({ name: 'Omar Nasser', mobile: '7700900123', countryCode: '44' });
    // Error events share this stream with the values, so they are filtered out before comparing.
    expect(names.filter((e) => e instanceof FormModel).map((e) => (e as FormModel<string>).value)).toEqual(['Omar Nasser']);
    expect(mobiles.filter((e) => e instanceof FormModel).map((e) => (e as FormModel<string>).value)).toEqual(['7700900123']);
    expect(codes.map((e) => (e as FormModel<string>).value)).toEqual(['+44']);
  });

  test('a local contact number gives 971 and the number without its prefix; a cancelled pick changes nothing', async () => {
    // The digits 971 also occur inside this number. Only the leading 0 may go, which leaves
    // 509712345; cutting at the inner 971 would spoil the number.
    h.fakes.contacts.nextPick = { name: '', phoneNumber: '0509712345' };
    bloc.pickFromContact();
    await flush();
    // The empty contact name does not replace the null name of the owner.
    expect(bloc.listing.ownerModel).toMatchObject({ name: null, mobile: '509712345', countryCode: '971' });
    h.fakes.contacts.nextPick = null;
    bloc.pickFromContact();
    await flush();
    // A null pick stands for a cancelled one, so the number of the earlier contact stays.
    expect(bloc.listing.ownerModel.mobile).toBe('509712345');
  });
});

describe('developers and leads', () => {
  test('a developer with an id becomes the owner and moves on; none clears the owner', () => {
    const developer = Object.assign(new OwnerModel(), { id: 9, name: 'Emaar' });
    bloc.setDevAsOwner(developer);
    // The picked object itself becomes the owner, not a copy.
    expect(bloc.listing.ownerModel).toBe(developer);
    expect(bloc.listing.ownerType).toBe(OwnerType.primary);
    expect(bloc.currentPage).toBe(1);
    expect(lastOf(bloc.pageViewStream)).toBe(1);
    // Back to page 0, so the next lines can show that clearing the developer does not move the
    // wizard on.
    bloc.setCurrentPage(0);
    bloc.setDevAsOwner(null);
    expect(bloc.listing.ownerModel.id).toBeNull();
    expect(bloc.currentPage).toBe(0);
    // The returned number is the page the wizard stays on; without an owner that is page 0, with a
    // message telling why.
    expect(bloc.saveIsClicked()).toBe(0);
    expect(h.messages.at(-1)?.message).toBe(AddListingTexts.selectDeveloperFirst);
  });

  test('a wizard opened from a lead opens on page 1 with the lead\'s owner', () => {
    // Recorded from before the calls, because the page event is published while the lead's details
    // are being set.
    const pages = record(bloc.currentPageStream);
    // The same three calls in the same order open the wizard from a lead in the tests against the
    // server.
    bloc.addClientAndLead(12, 30);
    bloc.setLeadId(30);
    bloc.setOwnerId(12);
    expect(pages.at(-1)).toBe(1);
    expect(bloc.completedSteps).toEqual([1]);
    expect(bloc.listing.ownerModel.id).toBe(12);
    expect(bloc.listing.leadId).toBe(30);
    expect(bloc.getTotalSteps()).toBe(2);
  });
});
