import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the team's attendance screen. */
export class TeamAttendanceTabParameters extends BaseScreenParam {}
