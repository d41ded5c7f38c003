import type { AppDatabase } from '../app_database';
import { ListingGenerationStatusDbEntity } from '../entity/listing_generation_status_db_entity';
import { EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<ListingGenerationStatusDbEntity> = {
  name: 'ListingGenerationStatusDbEntity',
  columns: ['statusId', 'status'],
  values: (e) => [e.statusId, e.status],
  read: (row) => new ListingGenerationStatusDbEntity(readInteger(row.statusId), readText(row.status)),
};

export class ListingGenerationStatusDao extends EntityDao<ListingGenerationStatusDbEntity> {
  constructor(database: AppDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: AppDatabase): ListingGenerationStatusDao {
    return database.listingGenerationStatusDao;
  }
}
