import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the team's new leads screen; nothing of its own. */
export class NewLeadsScreenParams extends BaseScreenParam {}
