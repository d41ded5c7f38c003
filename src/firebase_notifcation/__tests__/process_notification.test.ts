/*
 * Checks how processPacket turns an Android or iOS push into a record, and which Android messages
 * it refuses. In the first table a row lists only the fields that differ from an empty record, and
 * its name also selects the platform. The second table holds mistyped Android messages that must
 * throw, whereas the mistyped iOS alert in the first table still gives a record.
 */
import { ProcessNotification, UnreadablePushError } from '../process_notification';

const LEAD = JSON.stringify({ lead_id: 42, client_name: 'Rania Haddad', status: 'New', created: '05-Mar-2021' });

type Fields = Pick<ProcessNotification, 'type' | 'hasAlert' | 'title' | 'body' | 'leadId'>;

/**
 * Flattens the record for comparison: of the lead only the client name is kept, and it is
 * undefined when no lead was read.
 */
function read(message: Record<string, unknown>, isIos: boolean): Fields & { clientName: string | null | undefined } {
  const p = new ProcessNotification();
  p.processPacket(message, isIos);
  return { type: p.type, hasAlert: p.hasAlert, title: p.title, body: p.body, leadId: p.leadId, clientName: p.lead?.clientName };
}

const none = { type: null, hasAlert: false, title: null, body: null, leadId: null, clientName: undefined };

describe('ProcessNotification.processPacket', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof read>>]>([
    [
      'Android lead push',
      { notification: { title: 'Lead forwarded', body: 'Rania Haddad' }, data: { operation_type: 'lead', lead: LEAD } },
      { type: 'lead', hasAlert: true, title: 'Lead forwarded', body: 'Rania Haddad', leadId: 42, clientName: 'Rania Haddad' },
    ],
    ['Android title only: the body becomes empty', { notification: { title: 'Hi' } }, { hasAlert: true, title: 'Hi', body: '' }],
    ['Android body only: no alert, the body is not read', { notification: { body: 'text' } }, {}],
    ['Android without notification: data is not read', { data: { lead: LEAD } }, {}],
    ['Android avaya', { notification: { title: 'Missed call' }, data: { avaya: '1' } }, { type: 'avaya', hasAlert: true, title: 'Missed call', body: '' }],
    ['Android lead and avaya: lead wins', { notification: {}, data: { avaya: 1, lead: LEAD } }, { type: 'lead', leadId: 42, clientName: 'Rania Haddad' }],
    ['Android bad JSON under lead', { notification: { title: 't', body: 'b' }, data: { lead: '{not json' } }, { type: 'lead', hasAlert: true, title: 't', body: 'b' }],
    ['Android lead JSON that is a list', { notification: {}, data: { lead: '[1,2]' } }, { type: 'lead' }],
    [
      'iOS lead push',
      { aps: { alert: { title: 'Lead forwarded', body: 'Rania Haddad' } }, lead: LEAD },
      { type: 'lead', hasAlert: true, title: 'Lead forwarded', body: 'Rania Haddad', leadId: 42, clientName: 'Rania Haddad' },
    ],
    ['iOS without lead', { aps: { alert: { title: 'Update' } } }, { hasAlert: true, title: 'Update' }],
    ['iOS avaya, no alert', { aps: {}, avaya: true }, { type: 'avaya' }],
    ['iOS bad JSON under lead', { aps: { alert: { body: 'b' } }, lead: 'nope' }, { type: 'lead', hasAlert: true, body: 'b' }],
    ['iOS alert of the wrong type: no alert, no type, the rest still read', { aps: { alert: { title: 5 } }, lead: LEAD }, { leadId: null }],
  ])('%s', (_name, message, expected) => {
    // The start of the row's name picks the platform, so a new iOS row must begin with exactly
    // "iOS" or it is parsed as Android.
    const isIos = _name.startsWith('iOS');
    // For "Android title only" the row overrides hasAlert, title and body, so type and leadId must
    // still be null. The body is an empty text there, while the iOS row with only a title leaves
    // it null.
    expect(read(message, isIos)).toEqual({ ...none, ...expected });
  });

  it.each([
    ['a title that is not a text', { notification: { title: 3 } }],
    ['a body that is not a text', { notification: { title: 't', body: ['x'] } }],
    ['an operation type that is not a text', { notification: {}, data: { operation_type: 7, lead: LEAD } }],
    ['a notification that is not a map', { notification: 'hello' }],
    ['data that is not a map', { notification: { title: 't' }, data: 'lead' }],
  ])('Android: %s stops the message', (_name, message) => {
    // The helper catches this error and drops the whole message, so even the row with a readable
    // lead publishes and opens nothing.
    expect(() => new ProcessNotification().processPacket(message, false)).toThrow(UnreadablePushError);
  });

  it('the resume record has its own upper-case type and nothing else', () => {
    // The helper opens a screen only for the type "lead", in any letter case, so this record can
    // travel on the same stream without causing navigation.
    const r = ProcessNotification.resumeAfterNavigation();
    expect({ type: r.type, hasAlert: r.hasAlert, title: r.title, body: r.body, leadId: r.leadId, lead: r.lead }).toEqual({
      type: 'TYPERESUMEAFTERNAVIGATION',
      hasAlert: false,
      title: null,
      body: null,
      leadId: null,
      lead: null,
    });
  });
});
