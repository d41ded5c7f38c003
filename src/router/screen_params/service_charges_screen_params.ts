import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the service charges screen. */
export class ServiceChargesScreenParams extends BaseScreenParam {}
