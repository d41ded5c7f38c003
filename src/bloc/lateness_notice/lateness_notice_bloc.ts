import { ReplaySubject } from '../../util/rx';

import type { LateObj } from '../../model/late/late_model';
import { LatenessListener, LatenessManager } from '../../repository/datamanager/lateness_data_manager';
import type { LatenessRepository } from '../../repository/storage/base/lateness_repository';
import { LatenessCloudRepo } from '../../repository/storage/cloud/api/lateness/lateness_cloud_repo';
import { BlocBase } from '../base/bloc_base';

const ALL = 'ALL';

/** Whose notices a list page shows. */
export enum LatenessNoticeType {
  latenessSelf = 'latenessSelf',
  latenessTeam = 'latenessTeam',
}

export interface LatenessNoticeBlocDeps {
  latenessManager?: () => LatenessManager;
  /** The repository a search asks directly. */
  repository?: () => LatenessRepository;
}

/**
 * One lateness list page: loads, searches and refreshes the own or the team's notices, and sends
 * a manager's decision. Only the reply to the latest load or search is shown.
 */
export class LatenessNoticeBloc extends BlocBase implements LatenessListener {
  latenessNoticeType: LatenessNoticeType = LatenessNoticeType.latenessTeam;

  private readonly listSubject = new ReplaySubject<LateObj[]>(1);
  private readonly deps: Required<LatenessNoticeBlocDeps>;
  /** Raised by every load and search; a reply for an older number is dropped. */
  private latest = 0;

  constructor(type: LatenessNoticeType, deps: LatenessNoticeBlocDeps = {}) {
    super();
    this.deps = {
      latenessManager: deps.latenessManager ?? (() => new LatenessManager()),
      repository: deps.repository ?? (() => new LatenessCloudRepo()),
    };
    this.latenessNoticeType = type;
    this.refreshData(true);
  }

  get latenessRequestListStream(): ReplaySubject<LateObj[]> {
    return this.listSubject;
  }

  private get forTeam(): boolean {
    return this.latenessNoticeType === LatenessNoticeType.latenessTeam;
  }

  refreshData(showLoading: boolean): void {
    void this.fetchLatenessData(showLoading);
  }

  async fetchLatenessData(showLoading: boolean): Promise<void> {
    try {
      const online = await BlocBase.isOnline();
      if (showLoading) this.startLoader();
      const request = ++this.latest;
      const manager = this.deps.latenessManager();
      manager.listListener = {
        dataListIsChanged: (list, tag, search) => {
          if (request === this.latest) this.dataListIsChanged(list, tag, search);
        },
        latenessIsUpdated: () => {},
        errorIsObtained: (message, code, tag) => {
          if (request === this.latest) this.errorIsObtained(message, code, tag);
        },
      };
      void manager.fetchLatenessForTeam(this.forTeam, ALL);
      if (!online) this.showNoInternetMessage();
    } catch {
      // the page keeps what it shows
    }
  }

  dataListIsChanged(list: LateObj[], _tag: string, _searchText: string): void {
    this.add(this.listSubject, list.length > 0 ? list : []);
    this.stopLoader();
  }

  async updateLatenessStatus(id: number | null, status: string): Promise<void> {
    if (!(await this.warnWhenOffline())) {
      this.stopLoader();
      return;
    }
    if (id == null) return;
    this.startLoader();
    const manager = this.deps.latenessManager();
    manager.listListener = this;
    void manager.updateLatenessNote(id, status);
  }

  latenessIsUpdated(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
    void this.fetchLatenessData(false);
  }

  /** No code signs the user out here. */
  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
  }

  /** Searches the server directly; a blank text asks for the whole list. Returns no suggestions. */
  searchLatenessByReason(text: string): LateObj[] {
    const request = ++this.latest;
    void (async () => {
      if (!(await this.warnWhenOffline())) return;
      const found = await this.deps.repository().fetchLatenessListForMyTeam(0, text, this.forTeam);
      if (request === this.latest) this.add(this.listSubject, found);
    })()
      .catch(() => {
        // a failed search changes nothing
      })
      .finally(() => {
        // a load it overtook may have left the loader on
        if (request === this.latest) this.stopLoader();
      });
    return [];
  }

  dispose(): void {
    super.dispose();
    this.close(this.listSubject);
  }
}
