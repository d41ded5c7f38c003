/*
 * Runs the listing wizard end to end against a local CRM server, with files going through the S3
 * client into the server's own store. Each test starts with a logged-in agent and a bloc that has
 * received its value lists; it fills in a listing, adds files where needed and submits. The
 * outcome is then read from the database, the store and the screens or messages recorded. Most
 * steps of the bloc run in the background, so the tests poll for an effect instead of awaiting the
 * call.
 */
import type { TestServer } from '../../../../../server/src/test_server';
import { locator } from '../../../../di/app_locator';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { Building } from '../../../../model/lead/building_model';
import { FakePorts } from '../../../../platform/fakes';
import { createS3ObjectStorage, sessionCredentials } from '../../../../platform/object_storage/s3_object_storage';
import { Ports } from '../../../../platform/ports';
import { StorageKeysRepo } from '../../../../repository/storage/cloud/api/object_storage/storage_keys_repo';
import { Screen } from '../../../../router/screen';
import { useLocalCrmServer } from '../../../../test_support/local_crm_server';
import { recordApiRequests } from '../../../../test_support/wire_log';
import { eventually, freshLocator, seedSession, serverSession } from '../../../../ui/view/app/__tests__/session_fixture';
import { AppSettings } from '../../../../util/app_settings';
import { BlocUiKey } from '../../../base/bloc_services';
import { AddListingBloc } from '../add_listing_bloc';

// The wizard against the local CRM server: the value lists, the store for its files, the creation.

const AGENT = 2;
/**
 * The content sent to the store; it is compared byte for byte with what the store serves
 * afterwards.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);

let server: TestServer;
let fakes: FakePorts;
let bloc: AddListingBloc;
let router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
/**
 * Catches messages shown at the level of the app, which are separate from those on the bloc's own
 * stream.
 */
let appLevel: [string | null | undefined, boolean][];
const made: ImageModel[] = [];

describe('the wizard against the local CRM server', () => {
  useLocalCrmServer((s) => (server = s));

  beforeEach(async () => {
    fakes = freshLocator();
    // Keys kept from an earlier test would not fit the new session, so they are dropped before the
    // wizard needs any.
    StorageKeysRepo.clear();
    seedSession(fakes, await serverSession(server.url, AGENT));
    // The fresh locator already holds a fake store under this key, so it is taken out before the
    // S3 one is registered.
    locator.unregister(Ports.objectStorage);
    // The client reads file contents from the fake file system, which is where picked writes them.
    locator.registerSingleton(Ports.objectStorage, createS3ObjectStorage({ readBytes: (p) => fakes.files.readBytes(p), credentials: (_a, _b, o) => sessionCredentials(o) }));
    AppSettings.setStorage({ endpoint: `${server.url}/storage`, identityPoolId: '' });
    appLevel = [];
    locator.registerSingleton(BlocUiKey, { showOkDialog: () => {}, showMessageAtAppLevel: (m, isError) => appLevel.push([m, isError]) });
    router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
    // Only the router is replaced; the other services are the bloc's own and find their ports in
    // the locator prepared above.
    bloc = new AddListingBloc({ router: () => router });
    // The lists arrive from the server after the constructor has returned, and fillIn picks its
    // type, view and amenity from them.
    await eventually(() => expect(bloc.lov).not.toBeNull());
  });

  afterEach(() => {
    jest.restoreAllMocks();
    bloc.dispose();
    AppSettings.setStorage(null);
    // Emptying the list while walking the removed entries keeps an image from being discarded
    // again after the next test.
    made.splice(0).forEach((m) => m.discard());
  });

  // Stands for a file the user has just picked: an image model with its bytes in the fake file
  // system but not yet in the store.
  async function picked(kind: DocumentType, prefix: string): Promise<ImageModel> {
    const m = new ImageModel();
    made.push(m);
    // The model was added to the list before this, so the length differs between files: two made
    // in the same millisecond get endings 1 and 2.
    const name = `${AGENT}_${prefix}${Date.now()}${made.length}.jpeg`;
    m.imageId = name;
    m.documentType = kind;
    m.filePath = `/fake/tmp/${name}`;
    m.file = { path: m.filePath };
    m.imageName = name;
    // Marked as compressed beforehand; the first test expects exactly these bytes back from the
    // store.
    m.isCompressed = true;
    await fakes.files.writeBytes(m.filePath, JPEG);
    return m;
  }

  function row<T>(sql: string, ...args: unknown[]): T {
    return server.ctx.db.prepare(sql).get(...args) as T;
  }

  /** A listing ready to send: a lead's owner, the specifications, one amenity. */
  function fillIn(buildingId?: number) {
    // The lead has to belong to the logged-in agent and have a client, whose id becomes the owner.
    // Ordering by id keeps the choice the same on each run.
    const lead = row<{ id: number; client_id: number }>('SELECT id, client_id FROM leads WHERE agent_id = ? AND client_id IS NOT NULL ORDER BY id LIMIT 1', AGENT);
    const b = row<{ id: number; name_en: string }>('SELECT id, name_en FROM buildings ORDER BY id LIMIT 1');
    bloc.addClientAndLead(lead.client_id, lead.id);
    bloc.setLeadId(lead.id);
    bloc.setOwnerId(lead.client_id);
    const lov = bloc.lov!;
    // Passes over land, for instance a category like "Residential Plot", and takes the first other
    // type.
    bloc.setListingUnitType(lov.type!.find((t) => !(t.cat ?? '').toLowerCase().includes('plot'))!);
    // A test may give its own building id to provoke a refusal; the name stays that of an existing
    // building.
    bloc.setBuilding(Object.assign(new Building(), { id: buildingId ?? b.id, nameEn: b.name_en }));
    bloc.setMainView(lov.mainView![0]);
    bloc.setPropertyNo('1204');
    bloc.setSize('1,250');
    bloc.setPrice('2,100,000');
    bloc.setAmenitiesValue(lov.feature![0], true);
    bloc.setAdTitle('Marina view two-bed');
    bloc.setAdDescription('Bright corner unit.');
    return lead;
  }

  async function upload(m: ImageModel) {
    bloc.fileIsSuppliedByUser(m);
    bloc.uploadImageToAmazon(m);
    // The upload is not awaitable here. The address is set on the model once the file is stored,
    // so it serves as the sign that the upload is done.
    await eventually(() => expect(m.imageUrl).toBeTruthy());
  }

  test('a photo and a passport go to the store and the listing is created with their addresses and the lead', async () => {
    const lead = fillIn();
    const photo = await picked(DocumentType.images, 'photo');
    const passport = await picked(DocumentType.passport, 'passport');
    await upload(photo);
    await upload(passport);
    // Fetches the stored photo over HTTP, which shows that the address on the model can really be
    // opened.
    expect(new Uint8Array(await (await fetch(photo.imageUrl!)).arrayBuffer())).toEqual(JPEG);

    bloc.setCurrentPage(4);
    // The returned 4 says that the wizard stays on its last page while the creation runs.
    expect(bloc.saveIsClicked()).toBe(4);
    await eventually(() => expect(router.popScreen).toHaveBeenCalled());
    expect(router.popScreen).toHaveBeenCalledWith({ screenToRemove: Screen.AddListing, returnValue: 0, wasScreenLaunchUsingOuterNavigator: true });
    // The success message goes to the app level because the wizard's own screen closes.
    expect(appLevel).toHaveLength(1);
    expect(appLevel[0][1]).toBe(false);

    const listing = row<{ id: number; lead_id: number; client_id: number }>('SELECT id, lead_id, client_id FROM listings ORDER BY id DESC LIMIT 1');
    expect(listing).toMatchObject({ lead_id: lead.id, client_id: lead.client_id });
    // A photo is stored with its bare file name, whereas the passport below is kept as a document
    // of the client, with its folder in front.
    expect(row<{ file_name: string }>('SELECT file_name FROM listing_images WHERE listing_id = ?', listing.id).file_name).toBe(photo.imageName);
    expect(row<{ s3_url: string }>('SELECT s3_url FROM listing_documents WHERE client_id = ? ORDER BY id DESC LIMIT 1', lead.client_id).s3_url).toBe(
      `client_prop_doc/${passport.imageName}`,
    );
  });

  test('a refused creation keeps the wizard with the server\'s text; a second "Submit" meanwhile sends nothing', async () => {
    // No building has this id, so the form passes the checks in the wizard and the refusal comes
    // from the server.
    fillIn(999_999);
    const before = row<{ n: number }>('SELECT COUNT(*) AS n FROM listings').n;
    const messages: (string | null)[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m.message));
    const sent = recordApiRequests();
    bloc.setCurrentPage(4);
    // Pressed twice in the same turn: the second press has to find the creation already running.
    bloc.saveIsClicked();
    bloc.saveIsClicked();
    // The list must match exactly, so the refusal may be reported once and not once per press.
    await eventually(() => expect(messages).toEqual(['Choose the project.']));
    expect(sent.filter((r) => r.path === 'AddListingV2')).toHaveLength(1);
    expect(router.popScreen).not.toHaveBeenCalled();
    expect(bloc.currentPage).toBe(4);
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM listings').n).toBe(before);
    // Released after the refusal, so the user can correct the listing and submit again.
    expect(bloc.isCreating).toBe(false);
  });

  test('offline the creation sends nothing', async () => {
    fillIn();
    const before = row<{ n: number }>('SELECT COUNT(*) AS n FROM listings').n;
    // Switched off only now, as the value lists and the session were needed first.
    fakes.connectivity.connected = false;
    const messages: (string | null)[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m.message));
    const sent = recordApiRequests();
    // Called directly instead of through the button, so the test can await the end of the attempt.
    await bloc.sendDataToServer();
    expect(sent).toEqual([]);
    expect(messages).toEqual(['You are not connected to the internet.']);
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM listings').n).toBe(before);
  });

  test('a stored photo\'s address is kept until its delete removes it from the store', async () => {
    const photo = await picked(DocumentType.images, 'gone');
    await upload(photo);
    expect((await fetch(photo.imageUrl!)).status).toBe(200);
    // Reads the stored list as text each time it is called; a missing entry counts as empty.
    const kept = () => String(fakes.keyValue.backing.get('uploaded_images_list') ?? '');
    // The address is saved separately from the upload. Waiting for it here makes its absence at
    // the end a result of the delete and not of a late save.
    await eventually(() => expect(kept()).toContain(photo.imageUrl!));
    bloc.deleteListingImage(photo);
    // Asks the store itself, since the bloc deletes in the background; 404 shows that the file is
    // gone and not merely dropped from the wizard.
    await eventually(async () => expect((await fetch(photo.imageUrl!)).status).toBe(404));
    await eventually(() => expect(kept()).not.toContain(photo.imageUrl!));
  });
});
