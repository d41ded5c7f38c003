// Stand-ins for services whose features come later: each holds its place in the locator and does
// nothing. The feature that brings the real class registers it in the same slot.

import { BlocBase } from '../bloc/base/bloc_base';

/** The punch-in attendance bloc (a new one per lookup). */
export class PunchInBloc extends BlocBase {}
