import { ReplaySubject } from '../../util/rx';

import type { Attendance, TeamAttendanceTypeValue } from '../../model/attendance/attendance';
import { TeamAttendanceDataListener, TeamAttendanceDataManager } from '../../repository/datamanager/attendance_data_manager';
import { BlocBase } from '../base/bloc_base';

const ALL = 'ALL';

/** One page of the team's day: the present or the absent employees, as the server reports them. */
export class TeamAttendanceBloc extends BlocBase implements TeamAttendanceDataListener {
  readonly teamAttendanceType: TeamAttendanceTypeValue;
  attendanceList: Attendance[] = [];
  private readonly listSubject = new ReplaySubject<Attendance[]>(1);

  constructor(
    type: TeamAttendanceTypeValue,
    private readonly newDataManager: (listener: TeamAttendanceDataListener) => Pick<TeamAttendanceDataManager, 'fetchAllAttendanceList'> = (
      listener,
    ) => new TeamAttendanceDataManager(listener),
  ) {
    super();
    this.teamAttendanceType = type;
    this.refreshData(true);
  }

  get attendanceStream(): ReplaySubject<Attendance[]> {
    return this.listSubject;
  }

  refreshData(showLoading: boolean): void {
    void this.fetchData({ showLoading });
  }

  /** `searchText` is accepted and not used. */
  async fetchData({ showLoading }: { searchText?: string | null; showLoading: boolean }): Promise<void> {
    const online = await BlocBase.isOnline();
    if (showLoading) this.startLoader();
    void this.newDataManager(this).fetchAllAttendanceList(this.teamAttendanceType, ALL);
    if (!online) this.showNoInternetMessage();
  }

  /** An empty list empties the page: nobody left is shown as present or absent by mistake. */
  dataListIsChanged(list: Attendance[], _tag: string): void {
    try {
      this.attendanceList = list;
      this.add(this.listSubject, list);
    } catch {
      // the page keeps what it shows
    }
    this.stopLoader();
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
  }

  dispose(): void {
    super.dispose();
    this.close(this.listSubject);
  }
}

/** The two-page shell of the team's day: the page on show and the title. */
export class TeamAttendanceTabBloc extends BlocBase {
  private readonly pageSubject = new ReplaySubject<number>(1);
  private readonly showButtonsSubject = new ReplaySubject<boolean>(1);

  constructor(title: string) {
    super();
    this.setTitle({ title });
  }

  get pageStream(): ReplaySubject<number> {
    return this.pageSubject;
  }

  get showButtonsStream(): ReplaySubject<boolean> {
    return this.showButtonsSubject;
  }

  pageIsChanged(index: number): void {
    this.add(this.pageSubject, index);
  }

  dispose(): void {
    this.close(this.pageSubject, this.showButtonsSubject);
    super.dispose();
  }
}
