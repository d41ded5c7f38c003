/*
 * Builds a LeadDetailsBloc on in-memory fakes and hands it to a test together with the fakes and
 * with recordings of what the bloc publishes. Lead fetches, lead note fetches and dialogs stay
 * pending until the test resolves them, so the test decides the order in which answers arrive. The
 * usual path is openBloc, then answerLead, then checks on the recorded arrays. Each bloc built is
 * also kept in a module-level list, which disposeBlocs empties.
 */
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { Lead } from '../../../model/lead/lead_model';
import { Note } from '../../../model/lead/note_model';
import { Agent } from '../../../model/user/agent_model';
import { LeadManager } from '../../../repository/datamanager/lead_manager';
import { NoteManager } from '../../../repository/datamanager/note_manager';
import { NoteRepository } from '../../../repository/storage/base/note_repository';
import { Screen } from '../../../router/screen';
import { BaseScreenParam } from '../../base/base_screen_param';
import { BlocDialogs, YesNoQuestion } from '../../base/bloc_dialogs';
import { BlocUiKey, OkDialogRequest } from '../../base/bloc_services';
import { LeadDetailsBloc, LeadDetailsBlocDeps } from '../lead_details_bloc';
import { PendingLeadRepo } from './lead_test_support';

/** Dialogs that wait until the test answers them. */
export class FakeDialogs implements BlocDialogs {
  /**
   * Each entry keeps the resolve of the promise handed to the bloc, so the bloc goes on waiting
   * until a test calls it.
   */
  readonly opened: { screen: Screen; params: BaseScreenParam; resolve: (v: unknown) => void }[] = [];
  readonly questions: { question: YesNoQuestion; resolve: (yes: boolean) => void }[] = [];
  readonly banners: { text: string; onTap: () => void }[] = [];

  openDialogScreen(screen: Screen, params: BaseScreenParam): Promise<unknown> {
    return new Promise((resolve) => this.opened.push({ screen, params, resolve }));
  }
  askYesNo(question: YesNoQuestion): Promise<boolean> {
    return new Promise((resolve) => this.questions.push({ question, resolve }));
  }
  showPermissionDeniedMessage(onTap: () => void, text: string): void {
    this.banners.push({ text, onTap });
  }
}

/** A notes repository whose calls wait for the test. */
export class PendingNoteRepo extends NoteRepository {
  readonly calls: { leadId: number; resolve: (notes: Note[]) => void }[] = [];
  /**
   * A repeated fetch for the same lead gets its own entry and promise, so two fetches can be
   * answered in reverse order.
   */
  fetchLeadNotes = (leadId: number) => new Promise<Note[]>((resolve) => this.calls.push({ leadId, resolve }));
  /**
   * Answered at once with no notes, so it leaves no pending entry to settle.
   */
  fetchListingNotes = () => Promise.resolve([] as Note[]);
}

export interface Harness {
  bloc: LeadDetailsBloc;
  repo: PendingLeadRepo;
  notes: PendingNoteRepo;
  dialogs: FakeDialogs;
  okDialogs: OkDialogRequest[];
  router: { navigateScreenWithParam: jest.Mock; removeScreen: jest.Mock };
  prefs: { isAddToContact: boolean; savedLinks: (string | null)[] };
  messages: MessageModel[];
  loader: { show: boolean; message: string | null }[];
  /** Every event of a stream, in order. */
  events<T>(stream: { subscribe(next: (v: T) => void): unknown }): T[];
  /** Answers the pending lead fetch with the lead. */
  answerLead(lead: Lead | null): Promise<void>;
}

export interface Opening {
  uri?: string | null;
  lead?: Lead | null;
  leadId?: number | null;
  outer?: boolean;
  agents?: Agent[];
  isAddToContact?: boolean;
}

const blocs: LeadDetailsBloc[] = [];

export function disposeBlocs(): void {
  // splice(0) empties the list as it returns the blocs, so a second call does not dispose the same
  // blocs again.
  blocs.splice(0).forEach((b) => b.dispose());
}

export async function flush(): Promise<void> {
  // Gives up its turn twenty times, which lets promise chains up to about that deep finish. Timers
  // do not run here, so work behind a setTimeout is still waiting afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A bloc on fakes: the lead repository, notes, dialogs, OK dialogs, router and preferences. */
export function openBloc(opening: Opening = {}, deps: Partial<LeadDetailsBlocDeps> = {}): Harness {
  const repo = new PendingLeadRepo();
  const notes = new PendingNoteRepo();
  const dialogs = new FakeDialogs();
  const okDialogs: OkDialogRequest[] = [];
  // This goes into the shared locator and not into the deps below, so it is not confined to this
  // one bloc.
  locator.registerSingleton(BlocUiKey, { showOkDialog: (r) => okDialogs.push(r), showMessageAtAppLevel: () => {} });
  const router = { navigateScreenWithParam: jest.fn(), removeScreen: jest.fn() };
  const prefs = { isAddToContact: opening.isAddToContact ?? false, savedLinks: [] as (string | null)[] };
  const agents = opening.agents ?? [Object.assign(new Agent(), { id: 7, name: 'Lina Farouk' })];
  const bloc = new LeadDetailsBloc(opening.uri ?? null, opening.outer ?? true, opening.lead ?? null, opening.leadId ?? null, {
    leadManager: () =>
      new LeadManager({
        repository: () => repo,
        agentsStore: () => ({ fetchAllAgents: async () => agents, searchAgentByName: async () => agents, save: async () => {} }),
      }),
    noteManager: () => new NoteManager({ repository: () => notes }),
    router: () => router,
    dialogs: () => dialogs,
    preferences: () => ({
      // Read from prefs at the time of the call, so a test can change harness.prefs after opening
      // and later reads see the new value.
      getIsAddToContactsPrefs: async () => prefs.isAddToContact,
      saveLastProcessesDeepLink: async (link: string | null) => {
        prefs.savedLinks.push(link);
      },
    }),
    ...deps,
  });
  blocs.push(bloc);
  const messages: MessageModel[] = [];
  const loader: { show: boolean; message: string | null }[] = [];
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  // A missing message is stored as null, so tests can compare whole entries with one form of "no
  // message".
  bloc.loadingStream.subscribe((l) => loader.push({ show: l.show, message: l.message ?? null }));
  return {
    bloc,
    repo,
    notes,
    dialogs,
    okDialogs,
    router,
    prefs,
    messages,
    loader,
    events<T>(stream: { subscribe(next: (v: T) => void): unknown }) {
      // The array is returned while the subscription is still live, so it keeps growing as later
      // events come in.
      const out: T[] = [];
      stream.subscribe((v) => out.push(v));
      return out;
    },
    async answerLead(lead) {
      await flush();
      // The newest lead fetch gets the answer; the list is copied first because reverse works in
      // place. With two fetches pending, the older one stays unanswered. The flush before this
      // lets a fetch that is still starting reach the repository.
      const call = [...repo.calls].reverse().find((c) => c.op === 'getLeadById');
      if (!call) throw new Error('no lead fetch made');
      call.resolve(lead);
      await flush();
    },
  };
}
