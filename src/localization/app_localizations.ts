/**
 * The app's English texts, one read-only accessor per key. Texts ending in a blank, a colon or
 * " : " are prefixes that the caller completes with a value.
 */
export class AppLocalizations {
  /**
   * Undefined until the first call of `getLocalization`, and never reset afterwards, so a
   * reference kept by a caller stays the shared one.
   */
  private static _localization: AppLocalizations | undefined;

  /** The one shared table, made on first use. */
  static getLocalization(): AppLocalizations {
    // The check and the assignment run without a pause between them, so two callers can't each
    // make a table. Later calls return the same object, which the test checks by identity.
    if (AppLocalizations._localization === undefined) AppLocalizations._localization = new AppLocalizations();
    return AppLocalizations._localization;
  }

  /** The table for a place in the view tree: always the shared one. */
  static of(_context?: unknown): AppLocalizations {
    // The argument is ignored, so null, nothing or any object gives the same table, and no text
    // depends on where in the tree it is asked for.
    return AppLocalizations.getLocalization();
  }

  /**
   * Keeps `new` inside the class. An instance made elsewhere would break the rule that both static
   * methods return one and the same object.
   */
  private constructor() {}

  /**
   * The accessors are getters on the prototype with no setters: `Object.keys` on the table finds
   * none of them, and assigning to one throws in strict mode. A new one must return a non-empty
   * text without a double quote, or the table's test fails. Down to `whatsApp` the keys are in
   * alphabetical order, capitals ignored.
   */
  get accept(): string { return 'Accept'; }
  get activities(): string { return 'Activities'; }
  /**
   * Help texts come as a short heading and a longer sentence under a key with `Desc`. The two keys
   * don't always share a full stem: `addListingHelp` goes with `addListingDesc`, and
   * `selectImageHelp` with `selectImageHelpHelpDesc`. Look up both before changing one.
   */
  get activityLeadHelp(): string { return 'Create a new activity'; }
  get activityLeadHelpDesc(): string { return 'To quickly add an activity use this button'; }
  get add(): string { return 'Add'; }
  /**
   * One word with two capitals, unlike `addClient` and its neighbours. The test pins this exact
   * spelling.
   */
  get addActivity(): string { return 'AddActivity'; }
  get addClient(): string { return 'Add client'; }
  get addContact(): string { return 'Add contact'; }
  get addFile(): string { return 'Add file'; }
  get addFromContacts(): string { return 'Select from your contacts'; }
  get addFromMyContacts(): string { return 'Add from my contacts'; }
  get addImages(): string { return 'Add images'; }
  get additionalServices(): string { return 'Additional services'; }
  get addListingDesc(): string { return 'Easily add a new listing using this button.'; }
  get addListingHelp(): string { return 'Add new listings'; }
  get addNote(): string { return 'Add Note'; }
  get addProperty(): string { return 'Add Property'; }
  /**
   * The bare word. `notes` gives it with " : " behind it, so swapping the two keys adds or drops
   * the separator on screen.
   */
  get adNotes(): string { return 'Notes'; }
  get adTitle(): string { return 'Ad title'; }
  get aed(): string { return 'AED'; }
  get alert(): string { return 'Alert'; }
  /**
   * Word for word the same as `iosInstallHelpTextForAppStoreBuild`, but a separate literal: a new
   * wording has to be made in both places to keep the platforms alike.
   */
  get androidInstallHelpText(): string { return 'A new version of the app is now available. Would you like to update your app?'; }
  get apartment(): string { return 'Apartment'; }
  /**
   * All lower case and pinned by the test, as is `search`. A caller that wants a capital has to
   * make it.
   */
  get apply(): string { return 'apply'; }
  get applyChangesListing(): string { return 'Apply changes to update'; }
  get applyChangesListingDesc(): string { return 'Tap on this button to apply your changes.'; }
  get applyFilterHelp(): string { return 'Apply your filter'; }
  get applyFilterHelpDesc(): string { return 'Once you are done adding filters, click on this button to see filtered results.'; }
  get approved(): string { return 'Approved'; }
  get assignTo(): string { return 'Assign to'; }
  get attendance(): string { return 'Attendance'; }
  get bath(): string { return 'Bath'; }
  get bayut(): string { return 'Bayut'; }
  get beds(): string { return 'Beds'; }
  /**
   * Ends in a colon with no blank after it: a caller that joins 500 straight on gets "Bidding
   * Price :500". `duration` and `notes` bring their own blank.
   */
  get biddingPrice(): string { return 'Bidding Price :'; }
  get budget(): string { return 'Budget'; }
  get building(): string { return 'Building'; }
  get buildingPrice(): string { return 'Building price'; }
  get buildNotSupportedText(): string { return 'A new update of the app is available on the Store. Kindly download the new version of the app'; }
  get buildNotSupportedTitle(): string { return 'Build not supported'; }
  get businessGeneration(): string { return 'Business generation'; }
  get businessGenerationFilter(): string { return 'Business generation filter'; }
  get call(): string { return 'Call'; }
  get calls(): string { return 'Calls'; }
  get camera(): string { return 'Camera'; }
  get cameraCompressionError(): string { return 'Image compression error. Kindly use gallery option instead to upload your images'; }
  get cancel(): string { return 'Cancel'; }
  get cancelFilterHelp(): string { return 'Cancel Filters'; }
  /**
   * Written in double quotes because of the apostrophe. Those quotes aren't part of the text, so
   * the rule against double quotes still holds.
   */
  get cancelFilterHelpDesc(): string { return "In case you don't want to apply filters, click on this button."; }
  get charges(): string { return 'Charges'; }
  get checkIn(): string { return 'Check in'; }
  get checkOut(): string { return 'Check out'; }
  get clickToAddProperties(): string { return 'Click to add your properties'; }
  get comingAt(): string { return 'Coming at'; }
  get comingSoon(): string { return 'Coming soon..'; }
  get contactToReachYou(): string { return 'Contact ( to reach you )'; }
  get continueText(): string { return 'Continue'; }
  get create(): string { return 'Create'; }
  /**
   * The closing blank separates the text from the date that follows; trimmed, the two would run
   * together.
   */
  get createdOn(): string { return 'Created on '; }
  get createListingWizard(): string { return 'Create listing wizard'; }
  get dailyAttendance(): string { return 'Daily attendance'; }
  get dealStatus(): string { return 'Deal status'; }
  /**
   * A reserved word is allowed as an accessor name, so `texts.delete` works. Taking it out by
   * destructuring needs another variable name, as in `{ delete: label }`.
   */
  get delete(): string { return 'Delete'; }
  get deleteDuplicate(): string { return 'Delete duplicate'; }
  get deleteDuplicateLeads(): string { return 'Delete duplicate leads'; }
  /**
   * The 48 hours and the conditions on property and deal are only words here. Nothing in this
   * table ties them to a rule in code, so a change of that rule means editing this sentence by
   * hand.
   */
  get deleteDuplicateLeadsHelpDesc(): string { return 'Tap here to delete your duplicate leads.You can delete only duplicate leads received within 48 hours by the same client provided that the lead is not linked to any property or deal.'; }
  get description(): string { return 'Description'; }
  get developer(): string { return 'Developer'; }
  get documents(): string { return 'Documents'; }
  get done(): string { return 'Done'; }
  get dubizzle(): string { return 'Dubizzle'; }
  /**
   * Followed by 12 it reads "Dur : 12". The test pins the text with its closing blank.
   */
  get duration(): string { return 'Dur : '; }
  /**
   * The text is the key itself, as with `uploadImages`, and the test holds both to that spelling.
   */
  get editButton(): string { return 'editButton'; }
  get editNumber(): string { return 'Edit Number'; }
  get editProperty(): string { return 'Edit Property'; }
  get email(): string { return 'Email'; }
  get emailAndPhoneEmpty(): string { return 'Please enter either owners email address or phone number, so that we can qualify owners details.'; }
  get emiratesId(): string { return 'Emirates ID'; }
  /**
   * A single blank has length 1 and so passes the test for non-empty texts. Trimming it would give
   * an empty string and fail.
   */
  get emptyStringWithSpace(): string { return ' '; }
  get extend(): string { return 'Extend'; }
  /**
   * For a file the device has no app to open: it sends the user to download one.
   * `unSupportedFileFormat` instead asks for a different file, so the two aren't interchangeable.
   */
  get fileNotOpenError(): string { return 'We are not able to open this file. Kindly download an app that could open this file format.'; }
  get filterLeadHelp(): string { return 'Filter Leads'; }
  get filterLeadHelpDesc(): string { return 'Tap on this button to filter leads.'; }
  get filterListingDesc(): string { return 'Tap on this button to filter listings.'; }
  get filterListingHelp(): string { return 'Filter listings'; }
  get fineAmount(): string { return 'Fine amount'; }
  get floorNo(): string { return 'Floor No'; }
  get forwardLeadHelp(): string { return 'Forward your lead.'; }
  get forwardLeadHelpHelpDesc(): string { return 'In case you want to forward this lead to another agent, tap on this button'; }
  get forwardTo(): string { return 'Forward to'; }
  get from(): string { return 'From'; }
  get furnished(): string { return 'Furnished'; }
  get gallery(): string { return 'Gallery'; }
  get handover(): string { return 'Handover'; }
  get handoverTo(): string { return 'Handover To'; }
  get headOffice(): string { return 'HEAD OFFICE'; }
  get howToReorderHelp(): string { return 'Tap on the images to change their display sequence'; }
  get howToReorderHelpDesc(): string { return 'Tap on Re-Order button to save your changes.'; }
  /**
   * The colon is part of the text but no blank follows, so 42 joined on directly gives "ID:42".
   */
  get id(): string { return 'ID:'; }
  get includes(): string { return 'includes'; }
  get inText(): string { return 'in'; }
  get inViewingBusy(): string { return 'In viewing (Busy)'; }
  /**
   * The single quotes mark the names of the pop-up and its button, and the test looks for both
   * quoted names. Double quotes inside the text would fail the check on all accessors.
   */
  get iosInstallHelpText(): string { return "Please note that if you choose update option an 'Install pellnor Pop up' will be shown to you. On the click of 'Install' button the app will close itself to install the latest release on your device."; }
  get iosInstallHelpTextForAppStoreBuild(): string { return 'A new version of the app is now available. Would you like to update your app?'; }
  get isPaid(): string { return 'Is paid'; }
  get korvelHeadOffice(): string { return 'KORVEL HEAD OFFICE'; }
  /**
   * The blanks on both sides of the colon belong to the text, so a caller adds the value alone:
   * with "Monday" it reads "Last contacted : Monday".
   */
  get lastContacted(): string { return 'Last contacted : '; }
  get lateness(): string { return 'Lateness'; }
  get latenessNotice(): string { return 'Lateness notice'; }
  get launched(): string { return 'Launched'; }
  get leadDetail(): string { return 'Lead details'; }
  get leadFilter(): string { return 'Leads filter'; }
  get leads(): string { return 'Leads'; }
  get leaveRequest(): string { return 'Leave request'; }
  get leaves(): string { return 'Leaves'; }
  get left(): string { return 'Left'; }
  get linkedProperties(): string { return 'Link(ed) properties'; }
  get listedBy(): string { return 'Listed by'; }
  get listingFilter(): string { return 'Listing filter'; }
  get listings(): string { return 'Listings'; }
  get location(): string { return 'Location'; }
  get loginWithApple(): string { return 'Sign in with Apple'; }
  get loginWithGoogle(): string { return 'Login in with Google'; }
  get loginWithPhone(): string { return 'Login in with Phone'; }
  get logout(): string { return 'Logout'; }
  get mainView(): string { return 'Main view'; }
  get manageListingImagesHelp(): string { return 'Manage Listing images'; }
  get manageListingImagesHelpDesc(): string { return 'Tap on this button to easily manage your listing image.'; }
  get maxPrice(): string { return 'Max Price'; }
  get minPrice(): string { return 'Min Price'; }
  get missed(): string { return 'Missed'; }
  get mobileNo(): string { return 'Mobile number'; }
  get more(): string { return 'More'; }
  get myCrm(): string { return 'My crm'; }
  get myDashboard(): string { return 'My Dashboard'; }
  /**
   * Combines an apostrophe, which needs the double-quoted literal, with a closing " : " for the
   * value. The test pins both.
   */
  get myKpis(): string { return "My KPI's : "; }
  get myTeam(): string { return 'My Team'; }
  get myTeamLeads(): string { return 'My Team Leads'; }
  get name(): string { return 'Name'; }
  get newNotes(): string { return 'New notes'; }
  /**
   * Gives "Team leads" without the word "New", while `newTeamLeadsTitle` has it and `myTeamLeads`
   * starts with "My". Choose among the three by their text, not by the key.
   */
  get newTeamLeads(): string { return 'Team leads'; }
  get newTeamLeadsTitle(): string { return 'New Team Leads'; }
  get newVersionAvailable(): string { return 'New version available'; }
  get next(): string { return 'Next'; }
  get noDataFound(): string { return 'No data available'; }
  /**
   * States flatly that there is no connection. `somethingUnexpectedHappened` only asks the user to
   * verify it, which suits a failure whose cause isn't known.
   */
  get noInternet(): string { return 'You are not connected to the internet.'; }
  get notes(): string { return 'Notes : '; }
  get notesHistory(): string { return 'Notes history'; }
  get notMentioned(): string { return 'Not mentioned'; }
  get notStarted(): string { return 'Not started'; }
  get ok(): string { return 'Ok'; }
  get or(): string { return 'OR'; }
  get paid(): string { return 'Paid'; }
  get passport(): string { return 'Passport'; }
  get pending(): string { return 'Pending'; }
  /**
   * The key speaks of listings but the text of approvals, so searching the code for the words seen
   * on screen leads here, not to a key of that name.
   */
  get pendingListings(): string { return 'Pending Approvals'; }
  get photos(): string { return 'Photos'; }
  get plainDescription(): string { return 'Plain Description'; }
  get pressAgainToExit(): string { return 'Press back again to exit the app.'; }
  get previous(): string { return 'Previous'; }
  get price(): string { return 'Price'; }
  get priceOnRequest(): string { return 'Price on request'; }
  get primary(): string { return 'Primary'; }
  get progress(): string { return 'Progress'; }
  get project(): string { return 'Project'; }
  get projectNo(): string { return 'Project no'; }
  get projectTracker(): string { return 'Project tracker'; }
  get propertyFinder(): string { return 'Property Finder'; }
  get propertyNo(): string { return 'Property No'; }
  get propNo(): string { return 'Prop No'; }
  /**
   * A blank at both ends lets it stand between two values: 3, this text and 5 join to "3 Published
   * 5". `unPublished` is padded the same way, so either fits the same spot without changing the
   * spacing.
   */
  get published(): string { return ' Published '; }
  get qualifyContact(): string { return 'Qualify contact details'; }
  /**
   * An unfinished sentence on purpose of its use as a prefix: the caller supplies what comes after
   * "before", starting without a blank of its own.
   */
  get quickHelpText(): string { return 'Please add the notes or update the status before '; }
  get quit(): string { return 'Quit'; }
  get readyToCloseBy(): string { return 'Ready to close by'; }
  get reason(): string { return 'Reason'; }
  get reducedPrice(): string { return 'Reduced price'; }
  get refNo(): string { return 'Ref. No'; }
  get reject(): string { return 'Reject'; }
  get rejected(): string { return 'Rejected'; }
  get rent(): string { return 'Rent'; }
  get reorderImagesHelp(): string { return 'Re-order listing images'; }
  get reorderImagesHelpDesc(): string { return 'Tap on this button to change the display order of your listing images.'; }
  get reset(): string { return 'Reset'; }
  get sale(): string { return 'Sale'; }
  get search(): string { return 'search'; }
  get searchActivity(): string { return 'Search activity'; }
  get searchByProjectName(): string { return 'Search by project name'; }
  get searchLateness(): string { return 'Search lateness reason'; }
  get searchLeave(): string { return 'Search leave reason'; }
  get secondary(): string { return 'Secondary'; }
  get select(): string { return 'Select'; }
  get selectAnAgent(): string { return 'Select an agent'; }
  get selectImageHelp(): string { return 'Un-Publish images'; }
  get selectImageHelpHelpDesc(): string { return 'Select an image to Un-Publish/Delete it.'; }
  get selectNote(): string { return 'Select a note'; }
  get selectStatus(): string { return 'Select status'; }
  /**
   * The character is a colon, whatever the key says. Put between "A" and "B" it gives "A : B".
   */
  get semiColonWithSpaceAround(): string { return ' : '; }
  get sendLeadToMine(): string { return 'Send this lead to The Mine'; }
  get sendNoteToClient(): string { return 'Send note to the client'; }
  get serialNo(): string { return 'Serial No'; }
  /**
   * A full sentence that still ends in a blank. The test compares the whole text, so trimming it
   * here fails.
   */
  get serverTimeOut(): string { return 'We are not able communicate with our server at the moment. Kindly try again after some time. '; }
  /**
   * The caller adds the year directly after the closing blank. `serviceCharges` is the form that
   * stands alone as a label.
   */
  get serviceChargeForYear(): string { return 'Service charges for year '; }
  get serviceCharges(): string { return 'Service charges'; }
  get serviceChargesPerSqft(): string { return 'Service charges per sq.ft'; }
  get share(): string { return 'Share'; }
  get shareAll(): string { return 'Share All'; }
  get shareApplyHelp(): string { return 'Apply share'; }
  get shareApplyHelpDesc(): string { return 'After selecting your listings click here to share them with your clients.'; }
  get shareCancelHelp(): string { return 'Cancel Share.'; }
  get shareCancelHelpDesc(): string { return 'Tap on this button to cancel share operation.'; }
  get shareKorvelProperties(): string { return 'Share korvel Properties app'; }
  get shareListingImage(): string { return 'Share Listing Images.'; }
  get shareListingImageDesc(): string { return 'Easily share listing images with all your clients.'; }
  get showOnTop(): string { return 'Show on top'; }
  get sizeSqft(): string { return 'Size(Sq.ft.)'; }
  get sms(): string { return 'Sms'; }
  get somethingUnexpectedHappened(): string { return 'We are unable to process your request. Kindly verify your internet connection and try after some time'; }
  get sortLeadDesc(): string { return 'Sort leads easily based on newest,recently accessed and oldest'; }
  get sortLeadHelp(): string { return 'Sort Lead'; }
  get sortListingDesc(): string { return 'Sort listings easily based on price and size'; }
  get sortListingHelp(): string { return 'Sort listings'; }
  get state(): string { return 'State'; }
  get status(): string { return 'Status'; }
  get submit(): string { return 'Submit'; }
  get teamAttendance(): string { return 'Team attendance'; }
  get title(): string { return 'Title'; }
  get titleDeed(): string { return 'Title deed/SPA'; }
  get to(): string { return 'To'; }
  get toRescue(): string { return 'To Rescue'; }
  get townhouse(): string { return 'Townhouse'; }
  get tracker(): string { return 'Tracker'; }
  get type(): string { return 'Type'; }
  get unableToUpdateApp(): string { return 'Unable to update the app'; }
  get unFurnished(): string { return 'Unfurnished'; }
  get unitNo(): string { return 'Unit No'; }
  get units(): string { return 'Units'; }
  get unitType(): string { return 'Unittype'; }
  get unpaid(): string { return 'Unpaid'; }
  get unPublished(): string { return ' Unpublished '; }
  get unSupportedFileFormat(): string { return 'Our app does not support this file format. Please select a different file.'; }
  get update(): string { return 'Update'; }
  get uploadImages(): string { return 'uploadImages'; }
  /**
   * No blank after the dot, so a version 1.2 joined on reads "v.1.2".
   */
  get version(): string { return 'v.'; }
  get view(): string { return 'View'; }
  get villa(): string { return 'Villa'; }
  get villaType(): string { return 'Villa type'; }
  get whatsApp(): string { return 'WhatsApp'; }

  // Sign-in screens, permission messages, the image chooser, the More menu and settings, listing documents.
  get phoneVerification(): string { return 'Phone Verification'; }
  get country(): string { return 'Country'; }
  /**
   * A text, not a number: the plus sign has to survive, and converting it to a number would drop
   * it. Joined to 50 it gives "+97150".
   */
  get uaeNo(): string { return '+971'; }
  get phoneNumberLabel(): string { return 'Phone Number'; }
  get verify(): string { return 'Verify'; }
  get phoneSignInHelpText(): string { return 'Please enter your phone number registered with korvel Properties. We will send you one-time SMS to verify your phone number. Carrier SMS charges may apply.'; }
  get signingIn(): string { return 'Signing in'; }
  /**
   * The count of 6 digits is written into the sentence and isn't taken from any setting, so it has
   * to follow by hand if the length of the code changes.
   */
  get enterPinHelpText(): string { return 'Please enter 6 digit activation code to verify your phone number.'; }
  get verifying(): string { return 'Please wait while we are trying to read activation code.'; }
  /**
   * Names two buttons by their labels, which are the texts of `resendCode` and `editNumber`.
   * Rename either label and this sentence has to change with it, or it points to a button the user
   * can't find.
   */
  get pinExpiredText(): string { return "Your activation code is expired. Please use 'Resend Code' to re-generate new code or use 'Edit Number' to login using another phone number."; }
  /**
   * For a code that is wrong, while `pinExpiredText` is for one that came too late. Only the
   * latter tells the user how to get a new code.
   */
  get invalidSmsCode(): string { return 'You have entered wrong activation code. Please enter the activation code you have received on your mobile number.'; }
  get resendCode(): string { return 'Resend Code'; }
  get sendingSMS(): string { return 'Sending Sms'; }
  get emptyMobileNumber(): string { return 'Please enter your mobile number.'; }
  /**
   * Differs from `signInHelpTextAndroid` only by the mention of an Apple Id. The table doesn't
   * look at the platform, so the caller has to pick the right one.
   */
  get signInHelpTextIOS(): string { return 'Use Gmail or Phone number or Apple Id registered with korvel Properties'; }
  get signInHelpTextAndroid(): string { return 'Use Gmail or Phone number registered with korvel Properties'; }
  get goToSettings(): string { return 'Go to settings'; }
  get settings(): string { return 'Settings'; }
  /**
   * Each document has its own full question, so nothing is put together from a name and a frame. A
   * document of another kind needs a new accessor.
   */
  get ensurePassportDeleteMsg(): string { return 'Are you sure you want to delete the passport?'; }
  get ensureEmiratesIdDeleteMsg(): string { return 'Are you sure you want to delete Emirates ID?'; }
  get ensureContractDeleteMsg(): string { return 'Are you sure you want to delete contract?'; }
  get cameraPermissionMsg(): string { return 'In order to click an image from camera the app would needs camera permissions.'; }
  get galleryPermissionMsg(): string { return 'In order to select an image from your phone gallery the app would needs gallery permissions.'; }
  /**
   * About choosing a file; `galleryPermissionMsg` is about choosing an image. Both mention the
   * phone gallery, so the permission named at the end is what tells them apart.
   */
  get externalStoragePermissionMsg(): string { return 'In order to select a file from your phone gallery the app would needs external storage permissions.'; }
}
