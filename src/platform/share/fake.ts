/*
 * Records share requests in the order they arrive and answers each with `outcome`, which a test
 * can change beforehand to play another result.
 */
import { ShareFilesRequest, ShareOutcome, SharePort, ShareTextRequest } from './types';

export class FakeShare implements SharePort {
  readonly shared: ShareTextRequest[] = [];
  readonly sharedFiles: ShareFilesRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(request: ShareTextRequest) {
    this.shared.push(request);
    return this.outcome;
  }
  async shareFiles(request: ShareFilesRequest) {
    this.sharedFiles.push(request);
    return this.outcome;
  }
}
