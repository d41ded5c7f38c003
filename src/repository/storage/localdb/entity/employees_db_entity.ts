/** One row of the table `EmployeesDbEntity`. */
export class EmployeesDbEntity {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}
}
