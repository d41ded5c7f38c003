import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the business generation call list. */
export class BusinessGenerationScreenParams extends BaseScreenParam {}
