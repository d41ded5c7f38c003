import { registerRootComponent } from 'expo';

import { locator, setupLocator } from './di/app_locator';
import { realPorts } from './platform/real_ports';
import { registerPorts } from './platform/register_ports';
import { RootView } from './ui/view/app/root_view';

export function main(): void {
  registerPorts(locator, realPorts);
  setupLocator();
  registerRootComponent(RootView);
}
