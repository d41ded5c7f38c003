/*
 * Gives `EntityDao` the column mapping through which leave reasons are written to and read from
 * the cache.
 */
import { LeaveReasonsDbEntity } from '../entity/leave_reasons_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<LeaveReasonsDbEntity> = {
  name: 'LeaveReasonsDbEntity',
  columns: ['reasonId', 'reason', 'isActive', 'isSelected'],
  values: (e) => [e.reasonId, e.reason, e.isActive, 0],
  // `readText` keeps null as null and turns any other non-string into its string form, 1 into "1".
  read: (row) => new LeaveReasonsDbEntity(readInteger(row.reasonId), readText(row.reason), readText(row.isActive)),
};

export class LeaveReasonsDao extends EntityDao<LeaveReasonsDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): LeaveReasonsDao {
    return new LeaveReasonsDao(database);
  }
}
