/** One row of the table `AgentDbEntity`. */
export class AgentDbEntity {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}
}
