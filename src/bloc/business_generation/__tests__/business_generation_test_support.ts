/*
 * Stands in for the data manager in the bloc's tests and supplies sample rows and statuses. Its
 * requests only record their arguments and resolve, so a test decides when, in what order and with
 * what the listeners are called.
 */
import { ListingGeneration } from '../../../model/business_generation/listing_generation_model';
import { ListingGenerationStatus } from '../../../model/business_generation/listing_generation_status_model';
import { ListingGenerationDataManager, ListingGenerationTags } from '../../../repository/datamanager/listing_generation_data_manager';

export type FetchArgs = Parameters<ListingGenerationDataManager['fetchCallLogs']>;

/** Records what the bloc asks; the test answers through the listeners it was given. */
export class FakeDataManager extends ListingGenerationDataManager {
  /**
   * Joining the log on construction keeps the managers in the order the bloc asked for them.
   */
  constructor(private readonly log: FakeDataManager[]) {
    super();
    log.push(this);
  }
  fetchArgs: FetchArgs | null = null;
  update: [number, number] | null = null;
  statusAsked = false;
  fetchCallLogs(...args: FetchArgs): Promise<void> {
    this.fetchArgs = args;
    return Promise.resolve();
  }
  fetchListingGenerationStatus(): Promise<void> {
    this.statusAsked = true;
    return Promise.resolve();
  }
  updateListingGeneration(rowId: number, statusId: number): Promise<void> {
    this.update = [rowId, statusId];
    return Promise.resolve();
  }
  /** Answers the list request and the status list that went with it. */
  answer(rows: ListingGeneration[], statuses: ListingGenerationStatus[] = []): void {
    this.listener?.dataListObtained(rows, ListingGenerationTags.fetchLogs);
    // With no statuses given, the status reply is left out rather than sent as an empty list.
    if (statuses.length > 0) this.statusListener?.listingGenerationStatusListIsChanged(statuses, ListingGenerationTags.fetchStatus);
  }
}

export const contact = (id: number, statusId = 1, status = 'New') =>
  ListingGeneration.fromJson({ ID: id, CALLER_NO: '0501234567', CLIENT_NAME: `client ${id}`, STATUS_ID: statusId, STATUS: status });

/**
 * Id 1 "New" matches the default status of `contact`, so 5 and 3 are real changes for such a row.
 */
export const threeStatuses = () => [
  new ListingGenerationStatus(5, 'Interested'),
  new ListingGenerationStatus(3, 'Call back'),
  new ListingGenerationStatus(1, 'New'),
];
