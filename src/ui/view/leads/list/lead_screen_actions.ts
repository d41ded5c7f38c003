import { BlocBase } from '../../../../bloc/base/bloc_base';
import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { LeadsTabBloc } from '../../../../bloc/leads/leads_tab_bloc';
import { FilterLead } from '../../../../model/lead/filter_lead';
import { LeadSort } from '../../../../model/lead/lead_sort';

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

/** What the filter panel and the sort sheet do on a screen that shows one lead list at a time. */
export const LeadListActions = {
  applyFilter(tabBloc: LeadsTabBloc, listBloc: ListOf, filter: FilterLead): void {
    listBloc()?.filterData(filter);
    tabBloc.showLeadsFilter(false);
  },
  closeFilter(tabBloc: LeadsTabBloc, back: () => void): void {
    if (tabBloc.isLeadFilterShowing) tabBloc.showLeadsFilter(false);
    else back();
  },
  pickSort(listBloc: ListOf, sort: LeadSort, closeSheet: () => void, scrollToTop: () => void): void {
    withList(listBloc, (b) => b.sortList(sort)); // the sheet closes either way
    closeSheet();
    BlocBase.isInternetAvailable()
      .then((online) => {
        if (online) scrollToTop();
      })
      .catch(() => {});
  },
};
