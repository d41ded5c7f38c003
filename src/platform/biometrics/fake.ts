import { BiometricsPort } from './types';

export class FakeBiometrics implements BiometricsPort {
  readonly reasons: string[] = [];
  /** What the prompt answers; an error makes it fail. */
  answer: boolean | Error = true;
  async authenticate(reason: string) {
    this.reasons.push(reason);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
