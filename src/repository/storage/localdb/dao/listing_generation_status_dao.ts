/*
 * Ties the generation status table to the shared list DAO, which supplies its reading, inserting
 * and replacing.
 */
import { ListingGenerationStatusDbEntity } from '../entity/listing_generation_status_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<ListingGenerationStatusDbEntity> = {
  name: 'ListingGenerationStatusDbEntity',
  columns: ['statusId', 'status'],
  values: (e) => [e.statusId, e.status],
  // A `statusId` that isn't a number reads as null, while a non-text `status` is turned into a
  // string.
  read: (row) => new ListingGenerationStatusDbEntity(readInteger(row.statusId), readText(row.status)),
};

export class ListingGenerationStatusDao extends EntityDao<ListingGenerationStatusDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): ListingGenerationStatusDao {
    return new ListingGenerationStatusDao(database);
  }
}
