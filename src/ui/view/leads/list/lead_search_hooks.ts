import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { LeadsTabBloc } from '../../../../bloc/leads/leads_tab_bloc';

type ListOf = () => LeadListBloc | null | undefined;

// A page that is not there (yet) has nothing to search.
function withList(listBloc: ListOf, work: (bloc: LeadListBloc) => void): void {
  try {
    const bloc = listBloc();
    if (bloc) work(bloc);
  } catch {
    // no list to search
  }
}

/** The screen base's search hooks for a screen that searches the lead list it is showing. */
export const LeadSearch = {
  started(tabBloc: LeadsTabBloc, listBloc: ListOf): void {
    tabBloc.setShowFilterBtns(false);
    withList(listBloc, (b) => b.searchIsStarted());
  },
  ended(tabBloc: LeadsTabBloc, listBloc: ListOf): void {
    tabBloc.setShowFilterBtns(true);
    withList(listBloc, (b) => b.searchEnded());
  },
  search(listBloc: ListOf, text: string): Promise<never[]> {
    withList(listBloc, (b) => void b.searchLeads(text));
    return Promise.resolve([]);
  },
};
