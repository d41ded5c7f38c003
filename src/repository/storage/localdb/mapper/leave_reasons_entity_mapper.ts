/*
 * Converts leave reasons, with their active flag, to database rows and back.
 */
import { LeaveReason } from '../../../../model/leave/leave_reason_model';
import { LeaveReasonsDbEntity } from '../entity/leave_reasons_db_entity';

export class LeaveReasonsEntityMapper {
  mapDbList(records: readonly LeaveReason[] | null | undefined): LeaveReasonsDbEntity[] {
    // A null list maps to an empty one; undefined fields become null, while false stays false.
    return (records ?? []).map((r) => new LeaveReasonsDbEntity(r.id ?? null, r.reason ?? null, r.isActive ?? null));
  }

  mapModelList(entities: readonly LeaveReasonsDbEntity[]): LeaveReason[] {
    return entities.map((e) => new LeaveReason(e.reasonId, e.reason, e.isActive));
  }
}
