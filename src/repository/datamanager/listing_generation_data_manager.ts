import { ListingGeneration } from '../../model/business_generation/listing_generation_model';
import { ListingGenerationFilterData } from '../../model/business_generation/listing_generation_filter_data';
import { ListingGenerationSort } from '../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../model/business_generation/listing_generation_status_model';
import { Bed } from '../../model/filter/bed';
import { ListingGenerationRepository } from '../storage/base/listing_generation_repository';
import { ListingGenerationCloudRepo } from '../storage/cloud/api/business_generation/listing_generation_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { ListingGenerationStatusDbRepo } from '../storage/localdb/local_db_manager/listing_generation_status_db_repo';
import { ErrorListener, failureText, recordUnhandled } from './lead_manager';

/** Operation tags of the business-generation callbacks. */
export const ListingGenerationTags = {
  fetchLogs: 'FETCH_LOGS',
  fetchStatus: 'FETCH_LISTING_GENERATION_STATUS',
  updateStatus: 'UPDATE_LISTING_GENERATE_STATUS',
} as const;

/** The suggestion types of the filter panel. */
export const ListingGenerationFilterType = {
  project: 'PROJECT',
  property: 'PROP',
} as const;

export interface ListingGenerationDataListener extends ErrorListener {
  dataListObtained(rows: ListingGeneration[], tag: string): void;
  /** Every reply of the update, whatever its code. */
  listingGenerationStatusUpdated(message: string, code: number | null, tag: string, rowId: number): void;
}

export interface ListingGenerationStatusListener extends ErrorListener {
  listingGenerationStatusListIsChanged(statuses: ListingGenerationStatus[], tag: string): void;
}

export type ListingGenerationStatusStore = Pick<ListingGenerationStatusDbRepo, 'fetchAllStatus' | 'save'>;

export interface ListingGenerationDataManagerDeps {
  repository?: () => ListingGenerationRepository;
  statusStore?: () => ListingGenerationStatusStore;
}

/** The code of a failure that is no DataException. */
const OTHER_FAILURE_CODE = 1;
const OTHER_UPDATE_FAILURE_CODE = -1;

/**
 * Between the business-generation blocs and the server: made per call; the listeners are set
 * before it. Operations start at once and settle once the listener has been told.
 */
export class ListingGenerationDataManager {
  listener: ListingGenerationDataListener | null = null;
  statusListener: ListingGenerationStatusListener | null = null;

  private readonly newRepository: () => ListingGenerationRepository;
  private readonly newStatusStore: () => ListingGenerationStatusStore;

  constructor(deps: ListingGenerationDataManagerDeps = {}) {
    this.newRepository = deps.repository ?? (() => new ListingGenerationCloudRepo());
    this.newStatusStore = deps.statusStore ?? (() => new ListingGenerationStatusDbRepo());
  }

  fetchCallLogs(
    sort: ListingGenerationSort | null,
    project: string | null,
    property: string | null,
    bed: Bed | null,
    floorNo: string | null,
    serialNo: string | null,
  ): Promise<void> {
    const tag = ListingGenerationTags.fetchLogs;
    return this.run(
      tag,
      () => this.listener,
      OTHER_FAILURE_CODE,
      (repo) => repo.fetchListingGeneration(sort, project, property, bed, floorNo, serialNo),
      (rows) => {
        if (rows != null) this.listener?.dataListObtained(rows, tag);
      },
    );
  }

  /** The repository's answer unchanged: no listener, and a failure reaches the caller. */
  fetchListingGenerationFilter(searchText: string, type: string, project: string): Promise<ListingGenerationFilterData[]> {
    try {
      return this.newRepository().fetchListingGenerationFilters(searchText, type, project);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The cached statuses, highest id first; the server only while the cache is empty or cannot be read. */
  fetchListingGenerationStatus(): Promise<void> {
    const tag = ListingGenerationTags.fetchStatus;
    let store: ListingGenerationStatusStore | null = null;
    const cached = (async () => {
      store = this.newStatusStore();
      return store.fetchAllStatus();
    })();
    return cached
      .then(
        (rows) => {
          if (rows.length === 0) return this.fetchStatusFromCloud(store);
          // The table keeps its own order; the list shows the server's.
          this.statusListener?.listingGenerationStatusListIsChanged([...rows].sort(ListingGenerationStatus.byIdDescending), tag);
        },
        () => this.fetchStatusFromCloud(store),
      )
      .catch(recordUnhandled);
  }

  private fetchStatusFromCloud(store: ListingGenerationStatusStore | null): Promise<void> {
    const tag = ListingGenerationTags.fetchStatus;
    return this.run(
      tag,
      () => this.statusListener,
      OTHER_FAILURE_CODE,
      (repo) => repo.fetchListingGenerationStatus(),
      (rows) => {
        if (rows == null) return;
        this.statusListener?.listingGenerationStatusListIsChanged(rows, tag);
        void (store ?? this.newStatusStore()).save(rows).catch(() => {});
      },
    );
  }

  /** Passes the reply on whatever its code: the caller judges it. */
  updateListingGeneration(rowId: number, statusId: number): Promise<void> {
    const tag = ListingGenerationTags.updateStatus;
    return this.run(
      tag,
      () => this.listener,
      OTHER_UPDATE_FAILURE_CODE,
      (repo) => repo.updateListingStatus(rowId, statusId),
      (reply) => this.listener?.listingGenerationStatusUpdated(reply.response ?? '', reply.responseCode, tag, rowId),
    );
  }

  /** Starts the call; its result, or any failure (one thrown by `onResult` included), is reported once. */
  private run<T>(
    tag: string,
    listener: () => ErrorListener | null,
    otherFailureCode: number,
    call: (repo: ListingGenerationRepository) => Promise<T>,
    onResult: (result: T) => void,
  ): Promise<void> {
    let pending: Promise<T>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending
      .then(onResult)
      .catch((error: unknown) => {
        const l = listener();
        if (!l) return;
        if (isDataException(error)) l.errorIsObtained(error.message, error.statusCode, tag);
        else l.errorIsObtained(failureText(error), otherFailureCode, tag);
      })
      .catch(recordUnhandled);
  }
}
