/*
 * Fetches one page of projects and reports it, or the failure, to a listener. The listener must be
 * set before the call, because the method takes its own reference at the start. The returned
 * promise carries no data and serves to show when the callback has run.
 */
import { Project } from '../../model/project_tracker/project_model';
import { ProjectSort } from '../../model/project_tracker/project_sort';
import { ProjectTrackerRepository } from '../storage/base/project_tracker_repository';
import { ProjectTrackerCloudRepository } from '../storage/cloud/api/project_tracker/project_tracker_cloud_repository';
import { DataException } from '../storage/exception/data_exception';

export const FETCH_PROJECT_LIST = 'FETCH_PROJECT_LIST';

const OTHER_FAILURE_CODE = 1;

export interface ProjectTrackerDataListener {
  dataListIsChanged(list: Project[], tag: string, searchText: string): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

/** Pages of the tracker for one listener, set before each call. */
export class ProjectTrackerManager {
  listener: ProjectTrackerDataListener | null = null;

  constructor(private readonly newRepository: () => ProjectTrackerRepository = () => new ProjectTrackerCloudRepository()) {}

  /** Settles once the listener has been told. */
  fetchAllProjectList(searchText: string, sort: ProjectSort, count: string, offset: string): Promise<void> {
    // Held for the whole request, so assigning another listener while the page is loading does not
    // redirect this reply.
    const listener = this.listener;
    let call: Promise<Project[]>;
    try {
      call = this.newRepository().fetchAllProjectTracks(searchText, sort, count, offset);
    } catch (e) {
      // Turns a synchronous throw into a rejection, so both kinds of failure reach the single
      // handler below.
      call = Promise.reject(e);
    }
    // Both handlers sit in one then, so an exception from dataListIsChanged is not reported as a
    // failed fetch; it rejects the returned promise instead.
    return call.then(
      (list) => {
        if (listener && list != null) listener.dataListIsChanged(list, FETCH_PROJECT_LIST, searchText);
      },
      (e: unknown) => {
        if (!listener) return;
        if (e instanceof DataException) listener.errorIsObtained(e.message, e.statusCode, FETCH_PROJECT_LIST);
        else listener.errorIsObtained(e instanceof Error ? e.message : String(e), OTHER_FAILURE_CODE, FETCH_PROJECT_LIST);
      },
    );
  }
}
