import { Locator } from '../../../../../di/locator_core';
import { Project } from '../../../../../model/project_tracker/project_model';
import { ProjectSort } from '../../../../../model/project_tracker/project_sort';
import { ProjectTrackerRepository } from '../../../base/project_tracker_repository';
import { crmRequest } from '../crm_request';
import { listOf } from '../reply_readers';

/** The search segment: the trimmed text, or "ALL" when that is empty. */
export function projectSearchSegment(searchText: string | null | undefined): string {
  const text = (searchText ?? '').trim();
  return text === '' ? 'ALL' : text;
}

export class ProjectTrackerCloudRepository extends ProjectTrackerRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  /** Sends no headers at all: the tracker works signed out too. */
  fetchAllProjectTracks(searchText: string | null, sort: ProjectSort, count: string, offset: string): Promise<Project[]> {
    return crmRequest({
      path: ['GetProjectTrackerV2', projectSearchSegment(searchText), sort.key, offset, count],
      commonHeaders: false,
      parse: (json) => listOf(json, Project.fromJson),
      services: this.services,
    });
  }
}
