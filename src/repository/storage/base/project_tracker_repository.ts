/*
 * Declares one searchable, sorted and paged read of tracked projects.
 */
import { Project } from '../../../model/project_tracker/project_model';
import { ProjectSort } from '../../../model/project_tracker/project_sort';
import { BaseRepository } from './base_repository';

/** The project tracker's one read. */
export abstract class ProjectTrackerRepository extends BaseRepository {
  /**
   * count and offset are strings, so a caller that pages with numbers must convert them.
   */
  abstract fetchAllProjectTracks(searchText: string | null, sort: ProjectSort, count: string, offset: string): Promise<Project[]>;
}
