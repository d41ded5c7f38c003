import type { DocumentModel } from '../listing/document_model';

/** Opens or closes a document chooser, for the document it works for. */
export class OpenCloseCameraModel {
  constructor(
    public isOpen: boolean,
    public documentModel: DocumentModel | null = null,
  ) {}
}
