import { asMap, readInt, readText } from '../lead/json_read';
import { DocumentType, ImageModel } from '../images/image_model';

/** Where owner documents sit in storage; the server knows a document by its address from here on. */
export const DOCUMENTS_KEY_PREFIX = 'client_prop_doc';

/** An owner document of a listing. */
export class DocumentModel {
  constructor(
    public image: ImageModel | null = null,
    /** 13 passport, 14 title deed, 25 Emirates ID. */
    public catId: number | null = null,
    public cat: string | null = null,
    /** The document row's id on the server. */
    public docId: number | null = null,
  ) {}

  static readonly passportCatId = 13;
  static readonly titleDeedCatId = 14;
  static readonly emiratesIdCatId = 25;

  /** A wrong-typed value fails the parse. */
  static fromJson(json: unknown): DocumentModel {
    const map = asMap(json, 'document row');
    const d = new DocumentModel();
    d.catId = readInt(map, 'CAT_ID');
    d.cat = readText(map, 'CAT');
    d.docId = readInt(map, 'DOC_ID');
    const image = new ImageModel();
    image.imageUrl = readText(map, 'URL');
    image.isFileAlreadyUploadedOnServer = true;
    image.documentType = DocumentType.document;
    d.image = image;
    return d;
  }

  /** The stored address from its first "client_prop_doc" on; none when it holds no such part. */
  getImageUrlForServer(): string | null {
    const url = this.image?.imageUrl;
    if (url == null) return null;
    const at = url.indexOf(DOCUMENTS_KEY_PREFIX);
    return at < 0 ? null : url.slice(at);
  }
}
