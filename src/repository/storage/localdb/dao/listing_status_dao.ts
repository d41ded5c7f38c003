/*
 * Hooks the listing status table up to the shared list DAO for reads, inserts and swaps.
 */
import { ListingStatusDbEntity } from '../entity/listing_status_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<ListingStatusDbEntity> = {
  name: 'ListingStatusDbEntity',
  columns: ['statusId', 'status'],
  // The key comes first because `insertInChunks` takes the first value of each row as its row id.
  values: (e) => [e.statusId, e.status],
  read: (row) => new ListingStatusDbEntity(readInteger(row.statusId), readText(row.status)),
};

export class ListingStatusDao extends EntityDao<ListingStatusDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): ListingStatusDao {
    return new ListingStatusDao(database);
  }
}
