// Where the object store keeps listing photos and owner documents, as the app addresses them:
// "/storage/<bucket>/<key>" on this server.

/** Key prefix of listing photos, between slashes. */
export const LISTING_IMAGE_PATH = '/property/new-large/';
/** Key prefix of owner documents. */
export const DOCUMENTS_PREFIX = 'client_prop_doc';

export const listingImagesBucket = () => process.env.CRM_LISTING_IMAGES_BUCKET || 'pellnor-listing-images';
export const documentsBucket = () => process.env.CRM_DOCUMENTS_BUCKET || 'pellnor-owner-documents';

/** The regions the app signs each bucket's calls for. */
export const LISTING_IMAGES_REGION = 'me-south-1';
export const DOCUMENTS_REGION = 'ap-southeast-1';

/** The key of a listing photo in its bucket. */
export const listingImageKey = (fileName: string) => `${LISTING_IMAGE_PATH.slice(1)}${fileName}`;

/** The address of a listing photo on the server that answers this request. */
export function listingImageUrl(origin: string, fileName: string): string {
  return `${origin}/storage/${listingImagesBucket()}${LISTING_IMAGE_PATH}${encodeURIComponent(fileName)}`;
}

/** The address of an owner document, from its "client_prop_doc/…" part. */
export function documentUrl(origin: string, s3Url: string): string {
  return `${origin}/storage/${documentsBucket()}/${s3Url.split('/').map(encodeURIComponent).join('/')}`;
}
