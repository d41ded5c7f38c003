/** One sort option of a lead list. */
export class LeadSort {
  constructor(
    /** Column the server sorts by ("SORT_COLUMN"). */
    public column: string | null = null,
    /** "Y" ascending, "N" descending ("IS_ASC"). */
    public isAsc: string | null = null,
    /** Label in the sort sheet. */
    public displayName: string | null = null,
  ) {}

  static readonly createdDesc = new LeadSort('created', 'N', 'Newest');
  static readonly createdAsc = new LeadSort('created', 'Y', 'Oldest');
  static readonly updatedDesc = new LeadSort('updated', 'N', 'Recently accessed');
  static readonly updatedAsc = new LeadSort('updated', 'Y', 'Least accessed');
  static readonly openingHoursDesc = new LeadSort('OPENING_HOURS', 'N', 'Opening later');
  static readonly openingHoursAsc = new LeadSort('OPENING_HOURS', 'Y', 'Opening soon');

  // Which list's sort the preference writer stores.
  static readonly prefLeadInbox = 'PREF_LEAD_INBOX';
  static readonly prefLeadMine = 'PREF_LEAD_MINE';
  static readonly prefLeadFollowUp = 'PREF_LEAD_FOLLOWUP';
  static readonly prefTeamLead = 'PREF_TEAM_LEAD';
  static readonly prefNewTeamLead = 'PREF_NEW_TEAM_LEAD';

  /** The shared sort for a stored column and ascending flag; never none. */
  static getSort(column: string | null | undefined, isAsc: string | null | undefined): LeadSort {
    switch (column) {
      case 'created':
        return isAsc === 'N' ? LeadSort.createdDesc : LeadSort.createdAsc;
      case 'updated':
        return isAsc === 'N' ? LeadSort.updatedDesc : LeadSort.updatedAsc;
      case 'OPENING_HOURS':
        return isAsc === 'Y' ? LeadSort.openingHoursAsc : LeadSort.openingHoursDesc;
      default:
        return LeadSort.createdDesc;
    }
  }
}
