import { Locator } from '../di/locator_core';
import { PortSet, Ports } from './ports';

/** Puts one implementation of every facility into the locator. */
export function registerPorts(locator: Locator, impls: PortSet): void {
  for (const key of Object.keys(Ports) as (keyof PortSet)[]) {
    locator.registerSingleton(Ports[key] as never, impls[key] as never);
  }
}
