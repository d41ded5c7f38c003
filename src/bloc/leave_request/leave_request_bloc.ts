import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { Leave } from '../../model/leave/leave';
import { LeaveListener, LeaveManager } from '../../repository/datamanager/leave_data_manager';
import { BaseRepository } from '../../repository/storage/base/base_repository';
import type { LeaveRepository } from '../../repository/storage/base/leave_repository';
import { LeaveCloudRepo } from '../../repository/storage/cloud/api/leave/leave_cloud_repo';
import { BlocBase } from '../base/bloc_base';
import { LoginBloc } from '../login/login_bloc';
import { UserBloc } from '../user_bloc';

const ALL = 'ALL';

/** Whose requests a list page shows. */
export enum LeaveRequestType {
  leavesSelf = 'leavesSelf',
  leavesTeam = 'leavesTeam',
}

export interface LeaveRequestBlocDeps {
  leaveManager?: () => LeaveManager;
  /** The repository a search asks directly. */
  repository?: () => LeaveRepository;
  signOut?: () => void;
  isUserOnLogin?: () => boolean;
}

const defaultSignOut = () => {
  if (locator.isRegistered(UserBloc)) locator.get(UserBloc).logOut();
};

/**
 * One leave list page: loads, searches and refreshes the own or the team's requests, and sends
 * a manager's decision. Only the reply to the latest load or search is shown.
 */
export class LeaveRequestBloc extends BlocBase implements LeaveListener {
  readonly leaveType: LeaveRequestType;
  isDataLoaded = false;
  isForTeam = false;
  lastList: Leave[] = [];

  private readonly leavesSubject = new ReplaySubject<Leave[] | null>(1);
  private readonly deps: Required<LeaveRequestBlocDeps>;
  /** Raised by every load and search; a reply for an older number is dropped. */
  private latest = 0;

  constructor(leaveType: LeaveRequestType, deps: LeaveRequestBlocDeps = {}) {
    super();
    this.leaveType = leaveType;
    this.deps = {
      leaveManager: deps.leaveManager ?? (() => new LeaveManager()),
      repository: deps.repository ?? (() => new LeaveCloudRepo()),
      signOut: deps.signOut ?? defaultSignOut,
      isUserOnLogin: deps.isUserOnLogin ?? (() => LoginBloc._isUserOnLogin),
    };
    this.refreshData(true);
  }

  get leavesStream(): ReplaySubject<Leave[] | null> {
    return this.leavesSubject;
  }

  refreshData(showLoading: boolean): void {
    void this.fetchLeaveData({ showLoading });
  }

  async fetchLeaveData({ showLoading }: { showLoading: boolean }): Promise<void> {
    try {
      const online = await BlocBase.isOnline();
      if (!this.isDataLoaded || showLoading) this.startLoader();
      this.isForTeam = this.leaveType === LeaveRequestType.leavesTeam;
      const request = ++this.latest;
      const manager = this.deps.leaveManager();
      manager.leaveListener = {
        leaveListObtained: (leaves, tag, search) => {
          if (request === this.latest) this.leaveListObtained(leaves, tag, search);
        },
        leaveIsAdded: () => {},
        leaveIsUpdated: () => {},
        errorIsObtained: (message, code, tag) => {
          if (request === this.latest) this.errorIsObtained(message, code, tag);
          else this.signOutWhenUnauthorised(code);
        },
      };
      // A reply that gives no list tells no listener: the loader stops all the same.
      void Promise.resolve(manager.fetchLeaveList(this.isForTeam, ALL)).then(() => {
        if (request === this.latest) this.stopLoader();
      });
      if (!online) this.showNoInternetMessage();
    } catch {
      // the page keeps what it shows
    }
  }

  leaveListObtained(leaves: Leave[], _tag: string, _searchText: string | null): void {
    if (leaves.length > 0) this.isDataLoaded = true;
    this.lastList = leaves.length > 0 ? leaves : [];
    this.add(this.leavesSubject, this.lastList);
    this.stopLoader();
  }

  async updateLeaveStatus(id: number | null, managerApproval: string): Promise<void> {
    if (!(await this.warnWhenOffline())) return;
    if (id == null) return;
    this.startLoader();
    const manager = this.deps.leaveManager();
    manager.leaveListener = this;
    manager.updateLeaveStatus(id, managerApproval);
  }

  leaveIsAdded(_message: string, _code: number, _tag: string): void {}

  leaveIsUpdated(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
    void this.fetchLeaveData({ showLoading: false });
  }

  errorIsObtained(message: string, code: number, _tag: string): void {
    this.signOutWhenUnauthorised(code);
    this.showErrorMessage(message);
  }

  private signOutWhenUnauthorised(code: number): void {
    if (code === BaseRepository.unAuthorizedAccessStatusCode && !this.deps.isUserOnLogin()) {
      try {
        this.deps.signOut();
      } catch {
        // the message still shows
      }
    }
  }

  /** Searches the server directly; the rows replace the page's list. Returns no suggestions. */
  searchLeavesByStatus(text: string): Leave[] {
    const request = ++this.latest;
    void (async () => {
      if (!(await this.warnWhenOffline())) return;
      this.isForTeam = this.leaveType === LeaveRequestType.leavesTeam;
      const found = await this.deps.repository().fetchLeaves(this.isForTeam, text);
      if (request === this.latest) this.add(this.leavesSubject, found);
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
    this.close(this.leavesSubject);
  }
}
