/*
 * Converts lateness reasons, with their active flag, to database rows and back.
 */
import { LateReason } from '../../../../model/late/late_reason_model';
import { LatenessReasonDbEntity } from '../entity/lateness_reason_db_entity';

export class LateReasonEntityMapper {
  mapDbList(records: readonly LateReason[] | null | undefined): LatenessReasonDbEntity[] {
    // An undefined flag becomes null rather than false, so "not given" stays distinct from
    // "inactive".
    return (records ?? []).map((r) => new LatenessReasonDbEntity(r.id ?? null, r.reason ?? null, r.isActive ?? null));
  }

  mapModelList(entities: readonly LatenessReasonDbEntity[]): LateReason[] {
    return entities.map((e) => new LateReason(e.reasonId, e.reason, e.isActive));
  }
}
