/*
 * Checks AddActivityBloc, the logic of the form that adds, edits and deletes an activity and
 * mirrors it in the device calendar. A test opens a form, lets the types load with settle, sets
 * fields and calls processOrValidateForm, which returns the validation result at once while the
 * request runs on. The effects are then read from the streams, the fake repository's logs, the
 * app-level messages, the count of closed screens and the fake calendar. Time is faked, because
 * the form fills its fields and closes itself after set delays and compares dates with the current
 * time.
 */
import { locator } from '../../../di/app_locator';
import { Activity } from '../../../model/activity/activity_model';
import { ActivityStatus } from '../../../model/activity/activity_status';
import { ActivityType } from '../../../model/activity/activity_type_model';
import { FormModel } from '../../../model/base/form_model';
import { isStreamError } from '../../../model/base/stream_error_message';
import { Customer } from '../../../model/user/customer_model';
import { User } from '../../../model/user/user_model';
import { FakeCalendar } from '../../../platform/calendar/fake';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { ActivityDataManager } from '../../../repository/datamanager/activity_data_manager';
import type { ActivityRepository, ActivityUpdateFields, NewActivityFields } from '../../../repository/storage/base/activity_repository';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';
import { BlocUiKey } from '../../base/bloc_services';
import { AddActivityBloc, AddActivityTexts, ActivityValidateFormFields as Result } from '../add_activity_bloc';

const MEETING = new ActivityType(1, 'Meeting');
const VIEWING = new ActivityType(2, 'Property viewing');

/**
 * Id 2 and omar.khalil are also the assignee and creator in storedActivity, so by default the
 * stored activity belongs to the signed-in user.
 */
function me(): User {
  const u = new User();
  u.userId = 2;
  u.userName = 'omar.khalil';
  u.name = 'Omar Khalil';
  return u;
}

const ok = (id: number | null = null, text = 'done') => Object.assign(new GenericParser(), { responseCode: 0, response: text, id });

/** A repository that answers at once and remembers what it was sent. */
class FakeActivityRepo {
  types: ActivityType[] = [MEETING, VIEWING];
  added: NewActivityFields[] = [];
  updated: ActivityUpdateFields[] = [];
  deleted: (number | null)[] = [];
  /**
   * The new activity's id comes from this reply; the calendar tests look for it in the mark #57#.
   */
  addReply = ok(57);
  /**
   * Hands out copies, so that a mark set on a type by one form cannot stay on the shared MEETING
   * and VIEWING for the next test.
   */
  fetchActivityType = async () => this.types.map((t) => new ActivityType(t.id, t.name));
  addNewActivity = async (f: NewActivityFields) => (this.added.push(f), this.addReply);
  updateActivity = async (f: ActivityUpdateFields) => (this.updated.push(f), ok());
  deleteActivity = async (id: number | null) => (this.deleted.push(id), ok(null, 'Activity deleted successfully'));
  fetchAgentListings = async () => [];
  fetchCustomer = async () => [];
  fetchActivityList = async () => [];
}

let fakes: FakePorts;
let calendar: FakeCalendar;
let repo: FakeActivityRepo;
let topMessages: string[];
let pops: number;
const blocs: AddActivityBloc[] = [];

beforeEach(() => {
  // The clock starts at 4 March 2030, 09:00, and tomorrowAt builds on it with 5 March. It is
  // replaced before a bloc exists, so the form's delays run on the fake timers too.
  jest.useFakeTimers({ now: new Date(2030, 2, 4, 9, 0) });
  locator.reset();
  fakes = registerFakePorts(locator);
  calendar = fakes.calendar;
  repo = new FakeActivityRepo();
  topMessages = [];
  pops = 0;
  locator.registerSingleton(BlocUiKey, {
    showOkDialog: () => {},
    showMessageAtAppLevel: (message) => void topMessages.push(String(message)),
  });
});
afterEach(() => {
  blocs.splice(0).forEach((b) => b.dispose());
  jest.useRealTimers();
});

function makeBloc(opts: { activity?: Activity | null; isNew?: boolean; clientName?: string | null; leadId?: number | null; cache?: ActivityType[] } = {}) {
  const cached = opts.cache ?? [];
  const dataManager = () =>
    new ActivityDataManager({
      repository: () => repo as unknown as ActivityRepository,
      typesStore: () => ({ fetchAllActivityTypes: async () => cached, save: async () => {} }),
    });
  const bloc = new AddActivityBloc(opts.activity ?? null, opts.isNew ?? true, opts.clientName ?? null, opts.leadId ?? null, {
    dataManager,
    currentUser: me,
    router: () => ({ popScreen: () => void pops++ }),
    calendar: () => calendar,
  });
  blocs.push(bloc);
  return bloc;
}

/** The latest event of a subject. */
function last<T>(subject: { subscribe: (f: (v: T) => void) => { unsubscribe(): void } }): T | undefined {
  let value: T | undefined;
  // Works because these subjects hand their latest event to a new subscriber during subscribe. The
  // result is undefined if nothing has been published yet.
  subject.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
const errorOf = (subject: Parameters<typeof last>[0]) => {
  const e = last(subject);
  // null means an error event without a message, undefined an event that is no error at all. The
  // checks with toBeNull rely on the difference.
  return isStreamError(e) ? e.message : undefined;
};

/**
 * Moving the clock by 0 ms runs the pending promises without reaching the delays of 1 s and more.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const tomorrowAt = (h: number, m = 0) => new Date(2030, 2, 5, h, m);

async function newFormWithTypes(opts: Parameters<typeof makeBloc>[0] = {}) {
  const bloc = makeBloc(opts);
  await settle();
  return { bloc, types: bloc.activityTypes };
}

/**
 * type is an index into the loaded list: by default 0 is the meeting and 1 the viewing. The end is
 * not set here, because setStartDate derives it, so the form is complete for a meeting; a viewing
 * still needs a client or a lead.
 */
async function filledForm(type = 0, opts: Parameters<typeof makeBloc>[0] = {}) {
  const { bloc, types } = await newFormWithTypes(opts);
  bloc.activityTypeIsSelected(types[type], types);
  bloc.setSubject('Keys handover');
  bloc.setStartDate(tomorrowAt(10));
  return bloc;
}

describe('adding', () => {
  it('reports the missing type first and posts the start and end errors with it; no subject or client error', async () => {
    const { bloc } = await newFormWithTypes();
    expect(bloc.processOrValidateForm()).toBe(Result.ActivityType);
    const typeEvent = last(bloc.activityTypeStream);
    // The error event carries the type list as its value, so the choices stay available beside the
    // message. If the event were no error, the expression would be false and the comparison would
    // fail.
    expect(isStreamError(typeEvent) && [typeEvent.message, (typeEvent.value as ActivityType[]).map((t) => t.name)]).toEqual([
      'Select activity type',
      ['Meeting', 'Property viewing'],
    ]);
    expect(errorOf(bloc.startDateStream)).toBe('Select start date');
    expect(errorOf(bloc.endDateStream)).toBe('Enter end date');
    expect(errorOf(bloc.subjectStream)).toBeNull();
    expect(errorOf(bloc.customerStream)).toBeNull();
    expect(repo.added).toEqual([]);
  });

  // The limit is 100 characters, and the message names the excess: 101 gives 1, 105 gives 5.
  it.each([
    [100, null, Result.Success],
    [101, 'Length excedeed by 1 char', Result.Subject],
    [105, 'Length excedeed by 5 char', Result.Subject],
  ])('takes a subject of %p characters with error %p', async (length, error, result) => {
    const bloc = await filledForm();
    bloc.setSubject('s'.repeat(length));
    expect(bloc.processOrValidateForm()).toBe(result);
    expect(errorOf(bloc.subjectStream)).toBe(error);
  });

  it('shows a past start at once, before any submit, and keeps the end', async () => {
    const { bloc } = await newFormWithTypes();
    // One minute before the faked now, that is 08:59. The error appears without a submit, and no
    // end is derived from such a start.
    bloc.setStartDate(new Date(Date.now() - 60_000));
    expect(errorOf(bloc.startDateStream)).toBe(AddActivityTexts.startInPast);
    expect(bloc.endDate).toBeNull();
  });

  it('ends a start tomorrow at 10:00 at 11:00', async () => {
    const { bloc } = await newFormWithTypes();
    bloc.setStartDate(tomorrowAt(10));
    expect(bloc.endDate).toEqual(tomorrowAt(11));
    expect((last(bloc.endDateStream) as FormModel<Date>).value).toEqual(tomorrowAt(11));
  });

  it('asks for a client for a viewing without lead or client, then sends the picked one', async () => {
    const bloc = await filledForm(1);
    expect(bloc.processOrValidateForm()).toBe(Result.SelectClient);
    expect(errorOf(bloc.customerStream)).toBe('Please select the client.');
    bloc.setCustomer(new Customer(4, 'Fatima Zahra'));
    expect(bloc.processOrValidateForm()).toBe(Result.Success);
    await settle();
    // Finding client 4 in the first logged add also shows that the earlier, rejected submit sent
    // nothing.
    expect(repo.added[0].clientId).toBe(4);
  });

  it('lets a viewing for a lead pass without a client', async () => {
    const bloc = await filledForm(1, { leadId: 111 });
    expect(bloc.processOrValidateForm()).toBe(Result.Success);
  });

  it('sends the add with the signed-in assignee, no lead and not done; shows the result and closes 1.5 s later', async () => {
    const bloc = await filledForm();
    await jest.advanceTimersByTimeAsync(1000);
    expect((last(bloc.agentStream) as FormModel<string>).value).toBe('Omar Khalil');
    expect(bloc.processOrValidateForm()).toBe(Result.Success);
    await settle();
    expect(repo.added).toEqual([
      {
        startDate: tomorrowAt(10),
        endDate: tomorrowAt(11),
        subject: 'Keys handover',
        typeId: 1,
        description: null,
        assignedToUserId: 2,
        leadId: null,
        isDone: 'N',
        reminderHour: null,
        reminderAmPm: null,
        clientId: null,
      },
    ]);
    expect(topMessages).toEqual(['Activity added successfully']);
    // Stops 1 ms short of the delay and then steps onto it, which pins the closing to 1500 ms
    // after the reply.
    await jest.advanceTimersByTimeAsync(1499);
    expect(pops).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(pops).toBe(1);
  });

  it('does not close a form that is already gone', async () => {
    const bloc = await filledForm();
    bloc.processOrValidateForm();
    await settle();
    // The add has been answered, but the 1.5 s wait is still running. Disposing has to call off
    // the closing, or popScreen would act when the form is no longer there.
    bloc.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(pops).toBe(0);
  });

  it('sends nothing when offline', async () => {
    const bloc = await filledForm();
    // The connection goes after the types have loaded. The submit still returns Success, since
    // that result covers only the fields; the request is then held back and the user is told why.
    fakes.connectivity.connected = false;
    const messages: string[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m.message ?? ''));
    expect(bloc.processOrValidateForm()).toBe(Result.Success);
    await settle();
    expect(repo.added).toEqual([]);
    expect(messages).toEqual(['You are not connected to the internet.']);
  });

  it('closes 5 s after an empty type list when nothing is cached', async () => {
    // Both sources are empty: the server list here and the cache by default. With no type to
    // choose the form cannot be completed, so it tells the user and closes.
    repo.types = [];
    makeBloc();
    await settle();
    expect(topMessages).toEqual(['We are unable to fetch activity type data.']);
    await jest.advanceTimersByTimeAsync(4999);
    expect(pops).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(pops).toBe(1);
  });

  it('uses the cached types without asking the server', async () => {
    const fetch = jest.spyOn(repo, 'fetchActivityType');
    const { types } = await newFormWithTypes({ cache: [new ActivityType(9, 'Cached')] });
    expect(types.map((t) => t.name)).toEqual(['Cached']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('publishes nothing once closed within 1 s', async () => {
    const bloc = makeBloc();
    const events: unknown[] = [];
    bloc.agentStream.subscribe((e) => events.push(e));
    await jest.advanceTimersByTimeAsync(500);
    // Closed at 500 ms, halfway to the delayed filling; the next 1000 ms pass the 1 s mark, where
    // an event would show up.
    bloc.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });
});

function storedActivity(over: Partial<Activity> = {}): Activity {
  return Object.assign(new Activity(), {
    id: 57,
    activityName: 'Meeting',
    subject: 'Keys',
    description: null,
    activityDate: tomorrowAt(10),
    endDate: tomorrowAt(11),
    isDone: 'N',
    assignedToUserId: 2,
    assignedTo: 'Omar Khalil',
    createdBy: 'omar.khalil',
    ...over,
  });
}

describe('editing', () => {
  it("gives a stranger's activity no rights and no submit until something changes", async () => {
    // Both creator and assignee differ from the signed-in user, which takes away the edit rights.
    // Linking a client stays possible while clientName is null, and doing so is the change that
    // enables the button.
    const bloc = makeBloc({ activity: storedActivity({ createdBy: 'lina.farouk', assignedToUserId: 3, clientName: null }), isNew: false });
    await settle();
    expect([bloc.canEditSubject, bloc.canEditNotes, bloc.canEditStartDate, bloc.canEditIsDone, bloc.canEditActivityType]).toEqual([false, false, false, false, false]);
    expect(bloc.canEditLinkToCustomer).toBe(true);
    expect(bloc.editBtnStream.getValue()).toBe(false);
    bloc.setCustomer(new Customer(4, 'Fatima Zahra'));
    expect(bloc.editBtnStream.getValue()).toBe(true);
  });

  it('marks the selected type and fills the fields after 1 s', async () => {
    const bloc = makeBloc({ activity: storedActivity({ clientName: 'Fatima Zahra' }), isNew: false });
    await settle();
    expect(bloc.activityTypes.filter((t) => t.isSelected).map((t) => t.name)).toEqual(['Meeting']);
    // The types are already there, but the fields are filled only at 1 s; until then the subject
    // stream holds no FormModel.
    expect(last(bloc.subjectStream)).not.toBeInstanceOf(FormModel);
    await jest.advanceTimersByTimeAsync(1000);
    expect((last(bloc.subjectStream) as FormModel<string>).value).toBe('Keys');
    expect((last(bloc.customerStream) as FormModel<string>).value).toBe('Fatima Zahra');
    expect(bloc.canEditLinkToCustomer).toBe(false);
  });

  it('shows only the activity own state in a second form opened after a done one', () => {
    // The first form stays open with Done selected. If that selection leaked through state shared
    // between forms, the second one would show Done beside Pending.
    makeBloc({ activity: storedActivity({ isDone: 'Y' }), isNew: false });
    const second = makeBloc({ activity: storedActivity({ isDone: 'N' }), isNew: false });
    expect(last(second.activityStatusStream)!.filter((s) => s.isSelected)).toEqual([ActivityStatus.pending]);
  });

  it('sends Done with the activity own start and end', async () => {
    const bloc = makeBloc({ activity: storedActivity(), isNew: false });
    await settle();
    bloc.setActivityStatus(ActivityStatus.done);
    expect(bloc.processOrValidateForm()).toBe(Result.Success);
    await settle();
    // The untouched subject goes out as null although the activity has Keys. Start and end were
    // not touched either, yet both are sent.
    expect(repo.updated).toEqual([
      { id: 57, startDate: tomorrowAt(10), endDate: tomorrowAt(11), subject: null, description: null, isDone: 'Y', reminderHour: null, reminderAmPm: null, clientId: null },
    ]);
    expect(topMessages).toEqual(['Activity updated successfully']);
  });

  it('deletes with Delete chosen and closes 1.5 s after the reply', async () => {
    const bloc = makeBloc({ activity: storedActivity(), isNew: false });
    await settle();
    bloc.setActivityStatus(ActivityStatus.delete);
    bloc.processOrValidateForm();
    await settle();
    expect(repo.deleted).toEqual([57]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(pops).toBe(1);
  });
});

describe('the device calendar', () => {
  const cal = 'cal-1';
  const event = (id: string, start: Date, minutes: number, description: string | null) => ({
    eventId: id,
    calendarId: cal,
    title: 't',
    start,
    end: new Date(start.getTime() + minutes * 60_000),
    allDay: false,
    location: null,
    description,
  });

  it('writes activity 57 with the type as its notes and no reminder', async () => {
    const bloc = await filledForm();
    bloc.processOrValidateForm();
    await settle();
    // The list has exactly one entry, so no reminder event was made. With no notes typed, the type
    // fills the description, and the mark at the end holds the id from the add reply.
    expect(calendar.events).toEqual([
      expect.objectContaining({
        calendarId: cal,
        title: 'Keys handover',
        start: tomorrowAt(10),
        end: tomorrowAt(11),
        allDay: false,
        location: 'Dubai',
        description: 'type : selectedActivityType Meeting _activity id #57#',
      }),
    ]);
  });

  it('writes the typed notes in front of the mark', async () => {
    const bloc = await filledForm();
    bloc.setNote('Bring the plan');
    bloc.processOrValidateForm();
    await settle();
    expect(calendar.events.map((e) => e.description)).toEqual(['Bring the plan _activity id #57#']);
  });

  it('replaces the events of a moved activity, its stored 9 AM reminder included, and leaves #570# alone', async () => {
    // Two events belong to 57: the one at 10:00 and the reminder at 09:00. #570# begins with the
    // same digits and overlaps the time, so the mark must be matched with its closing #. The event
    // without a description must not upset the search.
    calendar.events = [
      event('old', tomorrowAt(10), 60, 'x _activity id #57#'),
      event('old-reminder', tomorrowAt(9), 1, 'Event start at … _activity id : #57#'),
      event('other', tomorrowAt(10, 30), 60, 'y _activity id #570#'),
      event('plain', tomorrowAt(10, 30), 60, null),
    ];
    const bloc = makeBloc({ activity: storedActivity({ reminderHour: 9, reminderAmPm: 'AM' }), isNew: false });
    await settle();
    // Moving the start to 12:00 moves the end to 13:00. The two old events go, and ev-1 for the
    // activity and ev-2 for its reminder are written.
    bloc.setStartDate(tomorrowAt(12));
    bloc.processOrValidateForm();
    await settle();
    expect(calendar.events.map((e) => e.eventId)).toEqual(['other', 'plain', 'ev-1', 'ev-2']);
    const [activityEvent, reminder] = calendar.events.slice(2);
    expect([activityEvent.start, activityEvent.end]).toEqual([tomorrowAt(12), tomorrowAt(13)]);
    expect(reminder).toMatchObject({ title: 'Reminder : Keys', start: tomorrowAt(9), end: tomorrowAt(9, 1) });
    expect(reminder.description).toBe('Event start at Tue, Mar 5,2030 12:00 PM _activity id : #57#');
  });

  it('leaves the calendar alone after an update that moves nothing', async () => {
    const bloc = makeBloc({ activity: storedActivity(), isNew: false });
    await settle();
    bloc.setActivityStatus(ActivityStatus.done);
    bloc.processOrValidateForm();
    await settle();
    // Just the status changed, so the calendar entry needs no new time. Reading and writing events
    // are ruled out here; other calendar calls are not checked.
    expect(calendar.requests).not.toContain('retrieveEvents');
    expect(calendar.requests).not.toContain('createOrUpdateEvent');
  });

  it('removes both events of a deleted activity and no other', async () => {
    // The event at 09:00 lies outside the activity's own hour and still has to go, so the search
    // reaches beyond 10:00 to 11:00.
    calendar.events = [event('a', tomorrowAt(10), 60, 'x #57#'), event('r', tomorrowAt(9), 1, 'y #57#'), event('o', tomorrowAt(10), 60, 'z #570#')];
    const bloc = makeBloc({ activity: storedActivity(), isNew: false });
    await settle();
    bloc.setActivityStatus(ActivityStatus.delete);
    bloc.processOrValidateForm();
    await settle();
    expect(calendar.events.map((e) => e.eventId)).toEqual(['o']);
  });

  it('still saves on the server with access refused, and leaves the calendar untouched', async () => {
    calendar.granted = false;
    calendar.grantsOnRequest = false;
    const bloc = await filledForm();
    bloc.processOrValidateForm();
    await settle();
    expect(repo.added).toHaveLength(1);
    expect(calendar.events).toEqual([]);
    expect(calendar.requests).toContain('requestPermissions');
    expect(calendar.requests).not.toContain('createOrUpdateEvent');
  });

  it('takes the first writable calendar', async () => {
    // An unknown read-only state, null, counts as not writable, so the second calendar is passed
    // over like the first.
    calendar.calendars = [
      { id: 'birthdays', name: 'Birthdays', isReadOnly: true },
      { id: 'unknown', name: 'Shared', isReadOnly: null },
      { id: 'work', name: 'Work', isReadOnly: false },
    ];
    const bloc = await filledForm();
    expect(bloc.selectedCalendar?.id).toBe('work');
  });
});
