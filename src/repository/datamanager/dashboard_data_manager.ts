import { Dashboard } from '../../model/dashboard/dashboard';
import { DashboardRepository } from '../storage/base/dashboard_repository';
import { DashboardCloudRepo } from '../storage/cloud/api/dashboard_cloud_repo';
import { DataException } from '../storage/exception/data_exception';

export const FETCH_DASHBOARD_COUNT = 'FETCH_DASHBOARD_COUNT';

/** The code reported with a failure that is not a DataException. */
const OTHER_FAILURE_CODE = 1;

export interface DashboardDataListener {
  dataIsObtained(dashboard: Dashboard, tag: string): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

/** Made per call; reports the dashboard counts to its listener. */
export class DashboardDataManager {
  constructor(
    readonly listener: DashboardDataListener | null,
    private readonly newRepository: () => DashboardRepository = () => new DashboardCloudRepo(),
  ) {}

  /** Returns at once; the promise settles once the listener has been told. */
  fetchDashboardDataCount(): Promise<void> {
    let call: Promise<Dashboard>;
    try {
      call = this.newRepository().fetchDashboardDataCount();
    } catch (e) {
      call = Promise.reject(e);
    }
    return call.then(
      (dashboard) => {
        if (dashboard != null) this.listener?.dataIsObtained(dashboard, FETCH_DASHBOARD_COUNT);
      },
      (e: unknown) => {
        if (!this.listener) return;
        if (e instanceof DataException) this.listener.errorIsObtained(e.message, e.statusCode, FETCH_DASHBOARD_COUNT);
        else this.listener.errorIsObtained(e instanceof Error ? e.message : String(e), OTHER_FAILURE_CODE, FETCH_DASHBOARD_COUNT);
      },
    );
  }
}
