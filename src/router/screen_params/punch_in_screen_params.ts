import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** The attendance page has no parameters of its own. */
export class PunchInScreenParams extends BaseScreenParam {}
