import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the project tracker. */
export class ProjectTrackerParameters extends BaseScreenParam {}
