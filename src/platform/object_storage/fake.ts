/*
 * Stands in for object storage in tests: uploads and deletes are recorded at once and return
 * promises that a test settles by hand. Both go through one recorder, which keeps the call in a
 * permanent log and in a list of open calls. Answering, failing or aborting a call takes it off
 * the open list only.
 */
import { ObjectStoragePort, StorageCallOptions } from './types';

export interface StorageCall {
  op: 'upload' | 'delete';
  filePath?: string;
  bucket: string;
  identityPoolId: string;
  objectName: string;
  identityPoolRegion: string;
  bucketRegion: string;
  signal?: AbortSignal;
}

interface Pending {
  resolve(text: string): void;
  reject(e: unknown): void;
  call: StorageCall;
}

/** Calls are recorded and stay open until the test answers them. */
export class FakeObjectStorage implements ObjectStoragePort {
  readonly calls: StorageCall[] = [];
  private readonly pending: Pending[] = [];

  upload(filePath: string, bucket: string, identityPoolId: string, objectName: string, identityPoolRegion: string, bucketRegion: string, options?: StorageCallOptions) {
    return this.record({ op: 'upload', filePath, bucket, identityPoolId, objectName, identityPoolRegion, bucketRegion, signal: options?.signal });
  }

  delete(bucket: string, identityPoolId: string, objectName: string, identityPoolRegion: string, bucketRegion: string, options?: StorageCallOptions) {
    return this.record({ op: 'delete', bucket, identityPoolId, objectName, identityPoolRegion, bucketRegion, signal: options?.signal });
  }

  uploads() {
    return this.calls.filter((c) => c.op === 'upload');
  }
  deletes() {
    return this.calls.filter((c) => c.op === 'delete');
  }

  /** Answers the oldest open call (of that object name, when given). */
  answer(text: string, objectName?: string): void {
    this.take(objectName).resolve(text);
  }
  fail(error: unknown, objectName?: string): void {
    this.take(objectName).reject(error);
  }

  private take(objectName?: string): Pending {
    // New calls are pushed at the end, so the first match is the oldest. With "a", "b", "a" open,
    // asking for "a" takes the first and leaves "b", "a". Uploads and deletes are not told apart.
    const i = this.pending.findIndex((p) => objectName === undefined || p.call.objectName === objectName);
    if (i < 0) throw new Error('No open storage call');
    return this.pending.splice(i, 1)[0];
  }

  private record(call: StorageCall): Promise<string> {
    this.calls.push(call);
    return new Promise<string>((resolve, reject) => {
      this.pending.push({ resolve, reject, call });
      call.signal?.addEventListener('abort', () => {
        // Looked up by the call object itself, since two open calls may share a name. If the call
        // was already settled, nothing is found and the reject below has no effect.
        const i = this.pending.findIndex((p) => p.call === call);
        if (i >= 0) this.pending.splice(i, 1);
        reject(call.signal?.reason);
      });
    });
  }
}
