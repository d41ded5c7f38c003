import { BaseScreenParam } from '../../bloc/base/base_screen_param';

/** Parameters of the settings screen. */
export class SettingsScreenParams extends BaseScreenParam {}
