/*
 * Loads service charges for a chosen project and republishes them to subscribers, with a separate
 * one-off project lookup for a search field. Construction already starts a load for ALL_PROJECTS,
 * and later choices go through setProject into the same fetch. Each fetch gives its data manager a
 * small listener that forwards to the bloc's own listener methods only while that request is the
 * newest. A list that gets through stops the loader, clears the project type and is then
 * published.
 */
import { BehaviorSubject, ReplaySubject } from '../../util/rx';

import { ServiceCharges } from '../../model/service_charges/service_charges_model';
import { ServiceProject } from '../../model/service_charges/service_project_model';
import { ServiceChargesDataListener, ServiceChargesDataManager } from '../../repository/datamanager/service_charges_data_manager';
import { AppLocalizations } from '../../localization/app_localizations';
import { BlocBase } from '../base/bloc_base';

export const ALL_PROJECTS = 'ALL';

/** The charges of the chosen project ("ALL" at start) and the project search. */
export class ServiceChargesBloc extends BlocBase implements ServiceChargesDataListener {
  /**
   * Last list accepted; fetchServicesData reads its length to decide whether a quiet refresh still
   * needs the loader.
   */
  private list: ServiceCharges[] = [];
  private readonly chargesSubject = new ReplaySubject<ServiceCharges[]>(1);
  /**
   * Unlike the charges stream, which has no value until a list arrives, this one gives a new
   * subscriber null straight away.
   */
  private readonly typeSubject = new BehaviorSubject<string | null>(null);
  projectType: string | null = null;
  /** Only the reply to the project chosen last is shown. */
  private latestRequest = 0;

  constructor(
    private readonly newDataManager: (listener: ServiceChargesDataListener | null) => ServiceChargesDataManager = (l) =>
      new ServiceChargesDataManager(l),
  ) {
    super();
    this.setTitle({ title: AppLocalizations.getLocalization().serviceCharges });
    void this.fetchServicesData(true, ALL_PROJECTS);
  }

  get serviceChargesStream(): ReplaySubject<ServiceCharges[]> {
    return this.chargesSubject;
  }
  get projectTypeStream(): BehaviorSubject<string | null> {
    return this.typeSubject;
  }

  /** Suggestions for the search field; sent even when offline, after the no-connection message. */
  async fetchProjectsData(searchText: string | null | undefined): Promise<ServiceProject[]> {
    await this.warnWhenOffline();
    // Null, empty and blank text all become "ALL". Other text is passed on untrimmed, so " abc"
    // keeps its leading space.
    const text = searchText == null || searchText.trim() === '' ? ALL_PROJECTS : searchText;
    // No listener is given because the result comes back through the returned promise, so this
    // search never touches the charges list or its request number.
    return this.newDataManager(null).fetchServiceChargesProjects(text);
  }

  async fetchServicesData(showLoader: boolean, project: string): Promise<void> {
    await this.warnWhenOffline();
    // With nothing to show yet, the loader appears even when showLoader is false.
    if (this.list.length === 0 || showLoader) this.startLoader();
    // Example: the initial load takes 1 and a chosen project takes 2. If reply 1 then arrives, 1
    // === 2 is false, so its list or error is dropped and reply 2 alone decides what is shown.
    const id = ++this.latestRequest;
    const current = () => id === this.latestRequest;
    await this.newDataManager({
      serviceChargesDataListObtained: (list) => {
        if (current()) this.serviceChargesDataListObtained(list);
      },
      serviceChargesErrorIsObtained: (message, code, tag) => {
        if (current()) this.serviceChargesErrorIsObtained(message, code, tag);
      },
    }).getServiceChargesByProject(project);
  }

  setProject(project: string): Promise<void> {
    return this.fetchServicesData(true, project);
  }

  setProjectType(type: string | null): void {
    this.projectType = type;
    this.add(this.typeSubject, type);
  }

  serviceChargesDataListObtained(list: ServiceCharges[]): void {
    this.stopLoader();
    // The type is reset before the new list goes out, so a type picked for the previous list does
    // not carry over to this one.
    this.setProjectType(null);
    this.list = list;
    this.add(this.chargesSubject, list);
  }

  serviceChargesErrorIsObtained(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.showErrorMessage(message);
  }

  override dispose(): void {
    super.dispose();
    this.close(this.chargesSubject, this.typeSubject);
  }
}
