/*
 * Converts activity types to database rows and back, field by field.
 */
import { ActivityType } from '../../../../model/activity/activity_type_model';
import { ActivityTypeDbEntity } from '../entity/activity_type_db_entity';

export class ActivityTypesEntityMapper {
  mapDbList(records: readonly ActivityType[] | null | undefined): ActivityTypeDbEntity[] {
    // A missing list gives no rows, and an undefined id or name is stored as null.
    return (records ?? []).map((r) => new ActivityTypeDbEntity(r.id ?? null, r.name ?? null));
  }

  mapModelList(entities: readonly ActivityTypeDbEntity[]): ActivityType[] {
    return entities.map((e) => new ActivityType(e.activityTypeId, e.activityName));
  }
}
