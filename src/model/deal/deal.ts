/** The wizard's deal switch value; it carries nothing. */
export class Deal {}
