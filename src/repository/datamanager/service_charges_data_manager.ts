/*
 * Offers two service charge requests that deliver in different ways. The project search hands its
 * promise straight to the caller, while the charges of one project go to the listener given at
 * construction, with failures turned into a message, a code and a tag. The caller of the search
 * therefore handles its own errors.
 */
import { ServiceCharges } from '../../model/service_charges/service_charges_model';
import { ServiceProject } from '../../model/service_charges/service_project_model';
import { ServiceChargesRepository } from '../storage/base/service_charges_repository';
import { ServiceChargesCloudRepo } from '../storage/cloud/api/service_charges/service_charges_cloud_repo';
import { DataException } from '../storage/exception/data_exception';

export const GET_SERVICE_CHARGES = 'GET_SERVICE_CHARGES';

const OTHER_FAILURE_CODE = 1;

export interface ServiceChargesDataListener {
  serviceChargesDataListObtained(list: ServiceCharges[]): void;
  serviceChargesErrorIsObtained(message: string, code: number, tag: string): void;
}

/** Made per request. */
export class ServiceChargesDataManager {
  constructor(
    readonly listener: ServiceChargesDataListener | null = null,
    private readonly newRepository: () => ServiceChargesRepository = () => new ServiceChargesCloudRepo(),
  ) {}

  /** The repository's answer, unchanged; tells no listener. */
  fetchServiceChargesProjects(searchText: string): Promise<ServiceProject[]> {
    // Not an async method, so an exception while the repository is being made is thrown at the
    // caller directly, not delivered as a rejection.
    return this.newRepository().fetchServiceChargesProjects(searchText);
  }

  /** Settles once the listener has been told. */
  getServiceChargesByProject(project: string): Promise<void> {
    let call: Promise<ServiceCharges[]>;
    try {
      call = this.newRepository().fetchServiceChargesDetails(project);
    } catch (e) {
      // Gives a synchronous throw the same route as a rejected call, so the listener hears of
      // both.
      call = Promise.reject(e);
    }
    // With both handlers in one then, an error thrown inside the success callback skips the
    // failure handler and rejects the returned promise.
    return call.then(
      (list) => this.listener?.serviceChargesDataListObtained(list),
      (e: unknown) => {
        if (!this.listener) return;
        // A DataException with statusCode 503 is reported as 503; a plain Error is reported with
        // its message and 1.
        if (e instanceof DataException) this.listener.serviceChargesErrorIsObtained(e.message, e.statusCode, GET_SERVICE_CHARGES);
        else this.listener.serviceChargesErrorIsObtained(e instanceof Error ? e.message : String(e), OTHER_FAILURE_CODE, GET_SERVICE_CHARGES);
      },
    );
  }
}
