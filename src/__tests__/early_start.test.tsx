// The Recent list's first page sent before the app loads, or at start-up where the stores answer
// only later: only for the home that shows it first.
import '../router/__tests__/navigation_test_env';
import { render, screen } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { Text } from 'react-native';

import { locator } from '../di/app_locator';
import { LeadLocation } from '../model/lead/lead_location';
import { makeFakePorts } from '../platform/fakes';
import { FirstLeadPage } from '../repository/datamanager/first_lead_page';
import { startUp } from '../start_up';
import { settleRequests, unreachableServer } from '../ui/view/app/__tests__/unreachable_server';

const mockStored = new Map<string, unknown>();
const mockSecrets = new Map<string, string>();
jest.mock('../platform/key_value/read_now', () => ({ readStoredNow: (key: string) => mockStored.get(key) }));
jest.mock('../platform/secure_storage/read_now', () => ({ readSecretNow: (key: string) => mockSecrets.get(key) ?? null }));

/** What the early start sends with these stored values, in a fresh copy of the app's modules. */
async function sentWith(stored: Record<string, unknown>): Promise<{ location: string; ownerId: number; serverKey: string | null; deviceKey: string | null }[]> {
  mockStored.clear();
  Object.entries(stored).forEach(([key, value]) => mockStored.set(key, value));
  mockSecrets.clear();
  mockSecrets.set('serverKey', 'S-KEY');
  mockSecrets.set('deviceKey', 'D-KEY');
  const sent: { location: string; ownerId: number; serverKey: string | null; deviceKey: string | null }[] = [];
  await jest.isolateModulesAsync(async () => {
    const { FirstLeadRequest } = await import('../repository/datamanager/first_lead_request');
    jest.spyOn(FirstLeadRequest, 'send').mockImplementation((page) => void sent.push(page));
    await import('../early_start');
  });
  return sent;
}

// Their homes start elsewhere: a page asked for now would only compete with what they show first.
const NOT_THE_AGENT_HOME = [
  ['an agent who is also a manager', { userId: 1, isAgent: 'Y', isManager: 'Y' }],
  ['a manager who is no agent', { userId: 11, isAgent: 'N', isManager: 'Y' }],
  ['an employee', { userId: 7, isAgent: 'N', isManager: 'N' }],
  ['nobody signed in', {}],
] as const;

describe('the early first page', () => {
  it('goes out for a stored agent who is no manager, with the stored keys', async () => {
    expect(await sentWith({ userId: 2, isAgent: 'y', isManager: 'N' })).toEqual([
      expect.objectContaining({ location: LeadLocation.inbox, ownerId: 2, serverKey: 'S-KEY', deviceKey: 'D-KEY' }),
    ]);
  });

  it.each(NOT_THE_AGENT_HOME)('does not go out for %s', async (_who, stored) => {
    expect(await sentWith(stored)).toEqual([]);
  });
});

/** The first pages start-up asks for once the stored user (these values) is restored. */
async function startedWith(stored: Record<string, string | number>): Promise<number> {
  locator.reset();
  const fetch = unreachableServer();
  const ports = makeFakePorts();
  for (const [key, value] of Object.entries(stored)) {
    ports.keyValue.backing.set(key, JSON.stringify(typeof value === 'number' ? { t: 'i', v: value } : { t: 's', v: value }));
  }
  const start = jest.spyOn(FirstLeadPage, 'start').mockImplementation(() => {});
  let Entry: ComponentType | null = null;
  await startUp({ ports, registerRoot: (c) => (Entry = c), root: () => <Text>root</Text> });
  const Started = Entry as ComponentType | null;
  render(<>{Started ? <Started /> : null}</>);
  // The root starts once start-up has done with the stored user.
  expect(await screen.findByText('root')).toBeTruthy();
  await settleRequests(fetch);
  return start.mock.calls.length;
}

describe('the first page at start-up, where nothing could be read before', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is asked for a restored agent who is no manager', async () => {
    expect(await startedWith({ userId: 2, isAgent: 'Y', isManager: 'N' })).toBe(1);
  });

  it.each(NOT_THE_AGENT_HOME)('is not asked for %s', async (_who, stored) => {
    expect(await startedWith(stored)).toBe(0);
  });
});
