/*
 * Declares two reads used in turn: a text search finds projects, and a project's text then fetches
 * its service charges.
 */
import { ServiceCharges } from '../../../model/service_charges/service_charges_model';
import { ServiceProject } from '../../../model/service_charges/service_project_model';
import { BaseRepository } from './base_repository';

/** The service-charges reads. */
export abstract class ServiceChargesRepository extends BaseRepository {
  abstract fetchServiceChargesProjects(searchText: string): Promise<ServiceProject[]>;
  abstract fetchServiceChargesDetails(project: string): Promise<ServiceCharges[]>;
}
