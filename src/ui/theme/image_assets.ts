/*
 * Ties asset paths to the images bundled with the app, so drawing code can ask by path and get a
 * source for Image. The table is built once at module load from literal require calls, which Metro
 * needs to find the files at build time, so a new picture needs both a path in R and an entry
 * here. The same table feeds the prefetch: sources with a fetchable address are loaded after the
 * first content has shown, and the failed ones are kept in a list that is retried on reconnection
 * until it is empty.
 */
import { Image, type ImageSourcePropType } from 'react-native';

import { locator } from '../../di/app_locator';
import { Ports } from '../../platform/ports';
import { FirstContent } from '../../util/first_content';
import { R } from './r';

// The bundled image behind each path of R.
const SOURCES: Record<string, ImageSourcePropType> = {
  [R.assetsImagesActivities]: require('../../../assets/images/activities.png'),
  [R.assetsImagesActivityAdd]: require('../../../assets/images/activity_add.png'),
  [R.assetsImagesAdd]: require('../../../assets/images/add.png'),
  [R.assetsImagesAddNote]: require('../../../assets/images/add_note.png'),
  [R.assetsImagesAddPhoto]: require('../../../assets/images/add_photo.png'),
  [R.assetsImagesAppleSignIn]: require('../../../assets/images/apple_sign_in.png'),
  [R.assetsImagesApproved]: require('../../../assets/images/approved.png'),
  [R.assetsImagesBayut]: require('../../../assets/images/bayut.png'),
  [R.assetsImagesBubbles]: require('../../../assets/images/bubbles.png'),
  [R.assetsImagesBusinessGeneration]: require('../../../assets/images/business_generation.png'),
  [R.assetsImagesCalander]: require('../../../assets/images/calander.png'),
  [R.assetsImagesCallLog]: require('../../../assets/images/call_log.png'),
  [R.assetsImagesCamera]: require('../../../assets/images/camera.png'),
  [R.assetsImagesCheckin]: require('../../../assets/images/checkin.png'),
  [R.assetsImagesCheckout]: require('../../../assets/images/checkout.png'),
  [R.assetsImagesClose]: require('../../../assets/images/close.png'),
  [R.assetsImagesCloudUpload]: require('../../../assets/images/cloudUpload.png'),
  [R.assetsImagesCollapse]: require('../../../assets/images/collapse.png'),
  [R.assetsImagesContactDiary]: require('../../../assets/images/contactDiary.png'),
  [R.assetsImagesDashboard]: require('../../../assets/images/dashboard.png'),
  [R.assetsImagesDubbizle]: require('../../../assets/images/dubbizle.png'),
  [R.assetsImagesEdit]: require('../../../assets/images/edit.png'),
  [R.assetsImagesEmail]: require('../../../assets/images/email.png'),
  [R.assetsImagesExpanded]: require('../../../assets/images/expanded.png'),
  [R.assetsImagesExtend]: require('../../../assets/images/extend.png'),
  [R.assetsImagesEyeSideMenu]: require('../../../assets/images/eyeSideMenu.png'),
  [R.assetsImagesFiles]: require('../../../assets/images/files.png'),
  [R.assetsImagesFilter]: require('../../../assets/images/filter.png'),
  [R.assetsImagesFinalWatermark]: require('../../../assets/images/final_watermark.png'),
  [R.assetsImagesFingerPrint]: require('../../../assets/images/fingerPrint.png'),
  [R.assetsImagesFire]: require('../../../assets/images/fire.png'),
  [R.assetsImagesFollowupTabIcon]: require('../../../assets/images/followup_tab_icon.png'),
  [R.assetsImagesForward]: require('../../../assets/images/forward.png'),
  [R.assetsImagesGlobalFile]: require('../../../assets/images/globalFile.png'),
  [R.assetsImagesGoogleLogo2]: require('../../../assets/images/google_logo_2.png'),
  [R.assetsImagesImagePlaceholder]: require('../../../assets/images/image_placeholder.png'),
  [R.assetsImagesInstall]: require('../../../assets/images/install.png'),
  [R.assetsImagesLateNotice]: require('../../../assets/images/late_notice.png'),
  [R.assetsImagesLatenessMore]: require('../../../assets/images/lateness_more.png'),
  [R.assetsImagesLeadMineTabIcon]: require('../../../assets/images/lead_mine_tab_icon.png'),
  [R.assetsImagesLeave]: require('../../../assets/images/leave.png'),
  [R.assetsImagesListingTab]: require('../../../assets/images/listing_tab.png'),
  [R.assetsImagesLocation]: require('../../../assets/images/location.png'),
  [R.assetsImagesLoginScreenBg]: require('../../../assets/images/loginScreenBg.jpg'),
  [R.assetsImagesLogo2]: require('../../../assets/images/logo_2.png'),
  [R.assetsImagesMeeting]: require('../../../assets/images/meeting.png'),
  [R.assetsImagesMine]: require('../../../assets/images/mine.png'),
  [R.assetsImagesMyLeadsMenu]: require('../../../assets/images/my_leads_menu.png'),
  [R.assetsImagesNewLeads]: require('../../../assets/images/newLeads.png'),
  [R.assetsImagesPending]: require('../../../assets/images/pending.png'),
  [R.assetsImagesPendingListings]: require('../../../assets/images/pendingListings.png'),
  [R.assetsImagesPf]: require('../../../assets/images/pf.png'),
  [R.assetsImagesPhone]: require('../../../assets/images/phone.png'),
  [R.assetsImagesPhoneLogin]: require('../../../assets/images/phone_login.png'),
  [R.assetsImagesPhoneMobile]: require('../../../assets/images/phone_mobile.png'),
  [R.assetsImagesPictures]: require('../../../assets/images/pictures.png'),
  [R.assetsImagesPlus]: require('../../../assets/images/plus.png'),
  [R.assetsImagesProjectTracker]: require('../../../assets/images/project_tracker.png'),
  [R.assetsImagesPropertyType]: require('../../../assets/images/property_type.png'),
  [R.assetsImagesReceived]: require('../../../assets/images/received.png'),
  [R.assetsImagesReject]: require('../../../assets/images/reject.png'),
  [R.assetsImagesRejected]: require('../../../assets/images/rejected.png'),
  [R.assetsImagesReorder]: require('../../../assets/images/reorder.png'),
  [R.assetsImagesRocket]: require('../../../assets/images/rocket.png'),
  [R.assetsImagesSandhour]: require('../../../assets/images/sandhour.png'),
  [R.assetsImagesSearch]: require('../../../assets/images/search.png'),
  [R.assetsImagesService]: require('../../../assets/images/service.png'),
  [R.assetsImagesServiceRed]: require('../../../assets/images/service_red.png'),
  [R.assetsImagesSettings]: require('../../../assets/images/settings.png'),
  [R.assetsImagesSleep]: require('../../../assets/images/sleep.png'),
  [R.assetsImagesSms]: require('../../../assets/images/sms.png'),
  [R.assetsImagesSort]: require('../../../assets/images/sort.png'),
  [R.assetsImagesTag]: require('../../../assets/images/tag.png'),
  [R.assetsImagesTeamAttendance]: require('../../../assets/images/team_attendance.png'),
  [R.assetsImagesTick2]: require('../../../assets/images/tick2.png'),
  [R.assetsImagesTraining]: require('../../../assets/images/training.png'),
  [R.assetsImagesUaeFlag]: require('../../../assets/images/uae_flag.png'),
  [R.assetsImagesUserPlaceholder]: require('../../../assets/images/user_placeholder.png'),
  [R.assetsImagesWhatsapp]: require('../../../assets/images/whatsapp.png'),
};

/** The image source to draw for an asset path of R; undefined for a path the app does not bundle. */
export function imageSourceOf(path: string | null | undefined): ImageSourcePropType | undefined {
  // Null, undefined and the empty string stop here without a lookup. An unknown path yields
  // undefined from the table, which the Record type does not show, so the undefined in this return
  // type is what makes callers handle a missing picture.
  return path ? SOURCES[path] : undefined;
}

/** The addresses of the bundled pictures where they are fetched (the web build); none on phones, which carry them. */
function fetchedPictureUris(): string[] {
  // flatMap lets a source give either one address or nothing: an empty array adds no entry, so
  // there are no gaps to filter out later.
  return Object.values(SOURCES).flatMap((source) => {
    // A source can be a number (an asset id, as React Native uses on phones), an array or an
    // object. Numbers fail the typeof test and arrays have no uri key, so both give null. The
    // truthiness check keeps null, whose typeof is also 'object', away from the in operator, which
    // would throw on it.
    const uri = typeof source === 'object' && source && 'uri' in source ? source.uri : null;
    // A data: address already carries the picture's bytes, so there is nothing to fetch for it.
    return typeof uri === 'string' && !uri.startsWith('data:') ? [uri] : [];
  });
}

/**
 * Where the app's own pictures are fetched, fetches them all into the cache once the home's first
 * content shows, so a control drawn later while the connection is away still has its picture;
 * those that fail are fetched again when the connection comes back.
 */
export function prefetchAppPictures(): void {
  // Holds the addresses still to fetch: it starts as the whole list and is replaced by the
  // failures when a run of fetchMissing ends.
  let missing = fetchedPictureUris();
  // With nothing to fetch, this returns before connectivity is looked up or a listener is added.
  if (missing.length === 0) return;
  // The body refers to stop, which is assigned further down. That works because stop is read after
  // the await, by which time the surrounding function has run to its end.
  const fetchMissing = async () => {
    // Starting from a resolved promise turns a synchronous throw of Image.prefetch into a
    // rejection, and the second handler turns a rejection into the address itself. So no entry
    // rejects and Promise.all waits for the whole batch: with three addresses of which the second
    // fails, results is [null, uri2, null].
    const results = await Promise.all(
      missing.map((uri) =>
        Promise.resolve()
          .then(() => Image.prefetch(uri))
          .then(
            () => null,
            () => uri,
          ),
      ),
    );
    // Drops the nulls of the successes; in that example one address stays for the next run.
    missing = results.filter((uri): uri is string => uri !== null);
    // Once nothing is left the listener is removed, so later reconnections start no more runs.
    if (missing.length === 0) stop();
  };
  // Registered before the first run is scheduled, so a reconnection while that run is under way is
  // noticed too.
  const stop = locator.get(Ports.connectivity).onChange((connected) => {
    if (connected) void fetchMissing();
  });
  void FirstContent.whenShown().then(fetchMissing);
}
