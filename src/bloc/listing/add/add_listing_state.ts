import { ReplaySubject, Subject } from '../../../util/rx';

import { FormModel } from '../../../model/base/form_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { Bed } from '../../../model/filter/bed';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { Listing } from '../../../model/listing/listing_model';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../model/listing/lov/main_view';
import { VillaTypeModel } from '../../../model/listing/lov/villa_type_model';
import { OwnerType } from '../../../model/user/owner_model';
import type { ContactsPort } from '../../../platform/contacts/types';
import type { UrlOpenerPort } from '../../../platform/url_opener/types';
import type { LeadManager } from '../../../repository/datamanager/lead_manager';
import type {
  CreateListingListener,
  ListingDataManager,
  ListingLovListener,
  QualifyClientListener,
} from '../../../repository/datamanager/listing_data_manager';
import type { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import type { AppRouter } from '../../../router/app_router';
import type { BlocDialogs } from '../../base/bloc_dialogs';
import type { ListingPhotoTools } from './listing_photo_tools';

// What the add-listing wizard's sections share: the wizard's state, kept by the bloc, and the
// few bloc operations the sections call. Imports none of the sections nor the bloc.

/** The fields a check reports, so the screen can bring the first wrong one into view. */
export enum ListingErrorField {
  unitType = 'unitType',
  project = 'project',
  mainView = 'mainView',
  propertyNo = 'propertyNo',
  size = 'size',
  price = 'price',
  reducePrice = 'reducePrice',
  adTitle = 'adTitle',
  adDescription = 'adDescription',
}

/** A form field's event: a value for the field, or its error (one without a message clears it). */
export type FormEvent = FormModel<string> | StreamErrorMessage;
/** A value list that also carries its field's error. */
export type ListOrError<T> = T[] | StreamErrorMessage;

export type AddListingDataManager = Pick<
  ListingDataManager,
  'getAllListingLOV' | 'addOrVerifyClient' | 'createListing' | 'fetchAutoCompleteDevsAsOwner' | 'fetchVillaTypeForAutoComplete'
> & {
  lovListener: ListingLovListener | null;
  qualifyClientListener: QualifyClientListener | null;
  createListingListener: CreateListingListener | null;
};

type UploadedList = Pick<UserSettingsManager, 'saveToAmazonUploadedImages' | 'deleteFromAmazonUploadedImages'>;

export interface AddListingBlocDeps {
  dataManager?: () => AddListingDataManager;
  leadManager?: () => Pick<LeadManager, 'fetchBuildingForAutocomplete'>;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'popScreen'>;
  contacts?: () => Pick<ContactsPort, 'pickContact'>;
  dialogs?: () => Pick<BlocDialogs, 'askYesNo'>;
  urlOpener?: () => UrlOpenerPort;
  /** None where the screen side gave no picture tools: composing and compressing then fail. */
  photoTools?: () => ListingPhotoTools | null;
  uploadedList?: () => UploadedList;
}

/** The wizard's working state and streams, as the bloc holds them. */
export interface AddListingWizardState {
  currentPage: number;
  readonly listing: Listing;
  readonly completedSteps: number[];
  currentDocumentType: DocumentType;
  lov: ListingLov | null;
  readonly beds: Bed[];
  readonly baths: number[];
  shouldShowPropertyErrors: boolean;
  shouldShowAdErrors: boolean;
  isQualifying: boolean;
  isCreating: boolean;

  readonly currentPageStream: ReplaySubject<number>;
  readonly selectedOwnerStream: ReplaySubject<OwnerType>;
  readonly nameStream: Subject<FormEvent>;
  readonly emailStream: Subject<FormEvent>;
  readonly mobileNoStream: Subject<FormEvent>;
  readonly countryCodeStream: Subject<FormEvent>;
  readonly listingFeatureStream: ReplaySubject<ListingFeatures[]>;
  readonly showHideStepsStream: Subject<boolean>;
  readonly pageViewStream: ReplaySubject<number>;
  readonly dealTabIndexStream: ReplaySubject<number>;
  readonly qualityOwnerTabIndexStream: ReplaySubject<number>;
  readonly bedsStream: ReplaySubject<Bed[]>;
  readonly isFurnishedStream: ReplaySubject<boolean>;
  readonly unitTypeStream: ReplaySubject<ListOrError<ListingUnitType>>;
  readonly mainViewStream: ReplaySubject<ListOrError<MainView>>;
  readonly buildingStream: ReplaySubject<StreamErrorMessage>;
  readonly sizeStream: Subject<StreamErrorMessage>;
  readonly propertyNoStream: Subject<StreamErrorMessage>;
  readonly bathsStream: ReplaySubject<number[]>;
  readonly priceStream: Subject<StreamErrorMessage>;
  readonly reducedPriceStream: Subject<StreamErrorMessage>;
  readonly priceOnRequestStream: ReplaySubject<boolean>;
  readonly villaTypeStream: ReplaySubject<VillaTypeModel[]>;
  readonly hideKeyboardBtnStream: ReplaySubject<boolean>;
  readonly shouldShowUploadImagesBtnStream: ReplaySubject<boolean>;
  readonly showCameraGalleryStream: ReplaySubject<boolean>;
  readonly passportStream: ReplaySubject<ImageModel | null>;
  readonly emiratesIdStream: ReplaySubject<ImageModel | null>;
  readonly contractStream: ReplaySubject<ImageModel | null>;
  readonly photosAndDocumentsTabStream: ReplaySubject<number>;
  readonly listingImagesStream: ReplaySubject<ImageModel[]>;
  readonly adTitleStream: Subject<FormEvent>;
  readonly adDescriptionStream: Subject<FormEvent>;
}

/** What a section of the wizard gets from the bloc: its state and the bloc's own means. */
export interface AddListingContext {
  readonly state: AddListingWizardState;
  readonly deps: Required<AddListingBlocDeps>;
  /** The bloc, which hears the data manager's replies. */
  readonly listener: QualifyClientListener & ListingLovListener & CreateListingListener;
  add<T>(subject: Subject<T>, value: T): void;
  isClosed(subject: Subject<any>): boolean;
  isDisposed(): boolean;
  /** Online, or the check failed. */
  isOnline(): Promise<boolean>;
  warnWhenOffline(): Promise<boolean>;
  startLoader(): void;
  stopLoader(): void;
  showErrorMessage(message: string): void;
  showNoInternetMessage(): void;
  showPlain(message: string): void;
  showError(message: string): void;
  showTopLevel(message: string | null, isError: boolean): void;
  /** Steps and pages. */
  setCurrentPage(page: number): void;
  stepIsCompleted(step: number): void;
  moveSteps(): void;
  reloadSteps(): void;
  /** Files and submission. */
  areAllFilesStored(): boolean;
  applyBtnIsClicked(): Promise<void>;
  sendDataToServer(): Promise<void>;
  discardDocumentsAndImages(): void;
  finish(result: unknown): void;
}

export const blank = (text: string | null | undefined) => text == null || text.trim() === '';
export const hasAddress = (image: ImageModel) => !blank(image.imageUrl);

export function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
