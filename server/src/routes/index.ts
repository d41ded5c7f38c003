import type { RouteRegistrar } from '../context';
import { registerBuildVersion } from './build_version';

/** Every group of API operations, in the order they are mounted. */
export const routeGroups: RouteRegistrar[] = [registerBuildVersion];
