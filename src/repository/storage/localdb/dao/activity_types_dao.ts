/*
 * Supplies the shared list DAO with the table mapping for activity types, so reads, inserts and
 * whole-list swaps run through `EntityDao`.
 */
import { ActivityTypeDbEntity } from '../entity/activity_type_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<ActivityTypeDbEntity> = {
  name: 'ActivityTypeDbEntity',
  columns: ['activityTypeId', 'activityName', 'isSelected'],
  // Same order as `columns`, since the insert binds by position; the 0 fills `isSelected`.
  values: (e) => [e.activityTypeId, e.activityName, 0],
  read: (row) => new ActivityTypeDbEntity(readInteger(row.activityTypeId), readText(row.activityName)),
};

export class ActivityTypesDao extends EntityDao<ActivityTypeDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): ActivityTypesDao {
    return new ActivityTypesDao(database);
  }
}
