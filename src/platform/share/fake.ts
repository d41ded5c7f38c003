import { ShareOutcome, SharePort, ShareTextRequest } from './types';

export class FakeShare implements SharePort {
  readonly shared: ShareTextRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(request: ShareTextRequest) {
    this.shared.push(request);
    return this.outcome;
  }
}
