import type { LateObj } from '../../../model/late/late_model';
import type { LateReason } from '../../../model/late/late_reason_model';
import type { GenericParser } from '../cloud/api/generic_parser';
import { BaseRepository } from './base_repository';

/** The lateness operations; a failure is a DataException. */
export abstract class LatenessRepository extends BaseRepository {
  /** The own (`forTeam` false) or the team's notices, highest id first. */
  abstract fetchLatenessListForMyTeam(offset: number, searchText: string, forTeam: boolean): Promise<LateObj[]>;
  abstract addLatenessNote(lateObj: LateObj): Promise<GenericParser>;
  abstract updateLatenessNote(id: number, status: string): Promise<GenericParser>;
  /** Highest id first. */
  abstract fetchReasons(): Promise<LateReason[]>;
}
