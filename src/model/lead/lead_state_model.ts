/** The closing chance as a symbol. */
export class LeadState {
  private constructor(
    readonly name: string,
    /** The stored closing chance. */
    readonly value: number,
  ) {}

  static readonly cold = new LeadState('cold', 1);
  static readonly sleep = new LeadState('sleep', 2);
  static readonly fire = new LeadState('fire', 3);
  static readonly rocket = new LeadState('rocket', 4);

  static readonly values: readonly LeadState[] = [LeadState.cold, LeadState.sleep, LeadState.fire, LeadState.rocket];

  /** The state of a stored closing chance; none for 0, none or an unknown value. */
  static fromClosingChance(chance: number | null | undefined): LeadState | null {
    return LeadState.values.find((s) => s.value === chance) ?? null;
  }

  toString(): string {
    return `LeadState.${this.name}`;
  }
}
