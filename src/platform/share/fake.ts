import { ShareOutcome, SharePort } from './types';

export class FakeShare implements SharePort {
  readonly shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(share: { title: string; text: string }) {
    this.shared.push(share);
    return this.outcome;
  }
}
