/*
 * Describes the lateness reasons table to `EntityDao`, which builds its read, clear and insert SQL
 * from that description.
 */
import { LatenessReasonDbEntity } from '../entity/lateness_reason_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<LatenessReasonDbEntity> = {
  name: 'LatenessReasonDbEntity',
  columns: ['reasonId', 'reason', 'isActive', 'isSelected'],
  // Four values a row, so one insert statement carries at most 249 rows (999 / 4, rounded down).
  values: (e) => [e.reasonId, e.reason, e.isActive, 0],
  read: (row) => new LatenessReasonDbEntity(readInteger(row.reasonId), readText(row.reason), readText(row.isActive)),
};

export class LatenessReasonsDao extends EntityDao<LatenessReasonDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): LatenessReasonsDao {
    return new LatenessReasonsDao(database);
  }
}
