import { Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { MessageModel } from '../../model/base/message_model';
import { Building } from '../../model/lead/building_model';
import { LinkedProperties } from '../../model/lead/linked_properties_model';
import { UnitNumber } from '../../model/lead/unit_number_model';
import { LeadManager, LinkedPropertiesListener } from '../../repository/datamanager/lead_manager';
import { AppRouter } from '../../router/app_router';
import { AppLocalizations } from '../../localization/app_localizations';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';

/** What the editor returns when it is closed without saving. */
export const LINKED_PROPERTY_CLOSED = 'Closed';
/** The editor closes this long after a successful reply. */
export const LINKED_PROPERTY_CLOSE_DELAY_MS = 100;

export const LinkedPropertyTexts = {
  added: 'Property added successfully',
  updated: 'Property updated successfully',
  selectBuildingFirst: 'Please select building first',
  selectBuilding: 'Please select a building',
  selectUnit: 'Please select unit number.',
  enterBiddingPrice: 'Please enter bidding price.',
} as const;

const ALL = 'ALL';
const searchText = (text: string | null | undefined) => (text == null || text.trim() === '' ? ALL : text);

export interface ManageLinkedPropertyBlocArgs {
  isAddPropertyMode: boolean;
  leadId: number;
  linkedProperty?: LinkedProperties | null;
  isScreenLaunchedViaOuterNavigator?: boolean | null;
}

export interface ManageLinkedPropertyBlocDeps {
  leadManager?: () => LeadManager;
  router?: () => Pick<AppRouter, 'popDialog'>;
}

/**
 * The linked property editor's bloc: building and unit suggestions with one-entry caches, the
 * field checks, and the add or price update. It closes its popup at most once.
 */
export class ManageLinkedPropertyBloc extends BlocBase implements LinkedPropertiesListener {
  isAddPropertyMode = true;
  leadId = 0;
  linkedProperty = new LinkedProperties();
  private readonly buildingErrorSubject = new Subject<string>();
  private readonly unitNoErrorSubject = new Subject<string>();
  private readonly biddingPriceErrorSubject = new Subject<string>();
  private readonly launchedViaOuterNavigator: boolean;
  lastBuildingSearchText: string | null = null;
  buildingSuggestions: Building[] = [];
  lastUnitSearchText: string | null = null;
  /** The building `unitSuggestions` was fetched for. */
  private unitSuggestionsBuildingId: number | null = null;
  unitSuggestions: UnitNumber[] = [];
  isSubmitted = false;
  private closed = false;

  private readonly newLeadManager: () => LeadManager;
  private readonly router: () => Pick<AppRouter, 'popDialog'>;

  constructor(args: ManageLinkedPropertyBlocArgs, deps: ManageLinkedPropertyBlocDeps = {}) {
    super();
    this.isAddPropertyMode = args.isAddPropertyMode;
    this.leadId = args.leadId;
    if (args.linkedProperty) this.linkedProperty = args.linkedProperty;
    this.launchedViaOuterNavigator = args.isScreenLaunchedViaOuterNavigator ?? false;
    this.newLeadManager = deps.leadManager ?? (() => new LeadManager());
    this.router = deps.router ?? (() => locator.get(AppRouter));
  }

  get buildingErrorStream(): Subject<string> {
    return this.buildingErrorSubject;
  }
  get unitNoErrorStream(): Subject<string> {
    return this.unitNoErrorSubject;
  }
  get biddingPriceStream(): Subject<string> {
    return this.biddingPriceErrorSubject;
  }

  /** Whether the popup has been closed (or asked to close) already. */
  get isPopupClosed(): boolean {
    return this.closed;
  }

  // ---- suggestions

  async fetchBuildingForAutocomplete(text: string | null | undefined): Promise<Building[]> {
    if (!(await BlocBase.isInternetAvailable())) throw new Error(AppLocalizations.getLocalization().noInternet);
    const query = searchText(text);
    if (query === this.lastBuildingSearchText) return this.buildingSuggestions;
    const buildings = await this.newLeadManager().fetchBuildingForAutocomplete(query);
    this.lastBuildingSearchText = query;
    this.buildingSuggestions = buildings ?? [];
    return this.buildingSuggestions;
  }

  async fetchUnitNumberForAutocomplete(text: string | null | undefined): Promise<UnitNumber[]> {
    const buildingId = this.linkedProperty.buildingId;
    if (buildingId == null || !(buildingId > 0)) throw new Error(LinkedPropertyTexts.selectBuildingFirst);
    if (!(await BlocBase.isInternetAvailable())) throw new Error(AppLocalizations.getLocalization().noInternet);
    const query = searchText(text);
    if (query === this.lastUnitSearchText && buildingId === this.unitSuggestionsBuildingId) return this.unitSuggestions;
    const units = await this.newLeadManager().fetchUnitNumberForAutocomplete(query, buildingId);
    this.lastUnitSearchText = query;
    this.unitSuggestionsBuildingId = buildingId;
    this.unitSuggestions = units ?? [];
    return this.unitSuggestions;
  }

  // ---- choices

  /** Another building than the chosen one drops the chosen unit; answers whether it did. */
  setBuilding(building: Building | null): boolean {
    const id = building?.id ?? null;
    const unitDropped = id !== this.linkedProperty.buildingId && (this.linkedProperty.listingId != null || this.linkedProperty.unitNo != null);
    this.linkedProperty.building = building ? building.nameEn : null;
    this.linkedProperty.buildingId = id;
    if (unitDropped) {
      this.linkedProperty.unitNo = null;
      this.linkedProperty.listingId = null;
    }
    if (this.isSubmitted) this.validateFields();
    return unitDropped;
  }

  setUnitNumber(unit: UnitNumber | null): void {
    this.linkedProperty.unitNo = unit ? unit.unitNo : null;
    this.linkedProperty.listingId = unit ? unit.listingId : null;
    if (this.isSubmitted) this.validateFields();
  }

  /**
   * The building field reported its value: a pick, or none with the text left in it. Text that no
   * longer reads as the chosen building drops it. Answers whether the unit was dropped with it.
   */
  buildingFieldChanged(building: Building | null, text: string): boolean {
    if (building) return this.setBuilding(building);
    if (this.linkedProperty.buildingId != null && text === (this.linkedProperty.building ?? '')) return false;
    if (this.linkedProperty.buildingId == null && this.linkedProperty.building == null) return false;
    return this.setBuilding(null);
  }

  /** The unit field reported its value, under the same rule as the building field. */
  unitFieldChanged(unit: UnitNumber | null, text: string): void {
    if (unit) {
      this.setUnitNumber(unit);
      return;
    }
    if (this.linkedProperty.listingId != null && text === (this.linkedProperty.unitNo ?? '')) return;
    if (this.linkedProperty.listingId == null && this.linkedProperty.unitNo == null) return;
    this.setUnitNumber(null);
  }

  setBiddingPrice(price: number | null): void {
    this.linkedProperty.biddingPrice = price;
  }

  /** The price field's text: blank is 0; "1,500,000" is 1500000; text that isn't a number changes nothing. */
  biddingPriceTextChanged(text: string | null | undefined): void {
    if (text == null || text.trim() === '') {
      this.setBiddingPrice(0);
      return;
    }
    const plain = text.split(',').join('').trim();
    const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain) ? Number(plain) : NaN;
    if (Number.isFinite(value)) this.setBiddingPrice(value);
  }

  /** The keyboard's done key on the price field. */
  biddingPriceDone(text: string | null | undefined): Promise<void> {
    this.biddingPriceTextChanged(text);
    return this.addOrUpdateProperty();
  }

  // ---- checks

  getBuildingError(): string | null {
    const id = this.linkedProperty.buildingId;
    return this.publish(this.buildingErrorSubject, id == null || id < 1 ? LinkedPropertyTexts.selectBuilding : null);
  }

  /** A unit without a listing to link (none, or an id below 1) counts as not chosen. */
  getUnitNumberError(): string | null {
    const id = this.linkedProperty.listingId;
    return this.publish(this.unitNoErrorSubject, id == null || id < 1 ? LinkedPropertyTexts.selectUnit : null);
  }

  getBiddingPriceError(): string | null {
    const price = this.linkedProperty.biddingPrice;
    return this.publish(this.biddingPriceErrorSubject, price == null || price < 1 ? LinkedPropertyTexts.enterBiddingPrice : null);
  }

  private publish(subject: Subject<string>, error: string | null): string | null {
    const shown = this.isSubmitted ? error : null;
    this.add(subject, shown ?? '');
    return shown;
  }

  private validateFields(): void {
    this.getBuildingError();
    this.getUnitNumberError();
    this.getBiddingPriceError();
  }

  // ---- submission

  async addOrUpdateProperty(): Promise<void> {
    if (this.closed) return;
    this.isSubmitted = true;
    const p = this.linkedProperty;
    if (this.isAddPropertyMode) {
      if ((p.buildingId ?? 0) >= 1 && (p.listingId ?? 0) >= 1) {
        this.startLoader();
        this.managerWithListener().addLinkedProperties(this.leadId, p.listingId!);
      } else {
        this.validateFields();
      }
      return;
    }
    if (p.biddingPrice != null && p.biddingPrice >= 1) {
      this.startLoader();
      this.managerWithListener().updateLinkedProperties(p.id ?? 0, p.biddingPrice);
    } else {
      this.validateFields();
    }
  }

  private managerWithListener(): LeadManager {
    const manager = this.newLeadManager();
    manager.linkedPropertiesListener = this;
    return manager;
  }

  linkedPropertiesIsAdded(id: number | null, response: string | null, responseCode: number | null): void {
    this.stopLoader();
    this.linkedProperty.id = id;
    this.replied(responseCode, LinkedPropertyTexts.added, response);
  }

  linkedPropertiesIsUpdated(response: string | null, responseCode: number | null): void {
    this.stopLoader();
    this.replied(responseCode, LinkedPropertyTexts.updated, response);
  }

  errorIsObtained(message: string): void {
    this.stopLoader();
    this.showAppWide(message, true);
  }

  /** A refusal is an error and leaves the popup open; success closes it with the record. */
  private replied(responseCode: number | null, successText: string, response: string | null): void {
    if (responseCode === 0) {
      this.showAppWide(successText, false);
      this.finish();
    } else {
      this.showAppWide(response, true);
    }
  }

  private showAppWide(message: string | null, isError: boolean): void {
    this.showMessageAtTopLevel({ messageModel: new MessageModel({ message, isError, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /** Closes the popup with the record a little later, unless it has been closed meanwhile. */
  finish(): void {
    setTimeout(() => this.closePopup(this.linkedProperty), LINKED_PROPERTY_CLOSE_DELAY_MS);
  }

  /** Closes the popup with the value; any later call does nothing. */
  closePopup(returnValue: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.router().popDialog({ isLaunchedWithOuterTab: this.launchedViaOuterNavigator, returnValue });
  }

  dispose(): void {
    // A popup that has gone closes nothing any more.
    this.closed = true;
    super.dispose();
    this.close(this.buildingErrorSubject, this.unitNoErrorSubject, this.biddingPriceErrorSubject);
  }
}
