/*
 * Hands startUp the real ports, Expo's registration function and the root view, without awaiting
 * it.
 */
import { registerRootComponent } from 'expo';

import { realPorts } from './platform/real_ports';
import { startUp } from './start_up';
import { RootView } from './ui/view/app/root_view';

export function main(): void {
  void startUp({ ports: realPorts, registerRoot: registerRootComponent, root: RootView });
}
