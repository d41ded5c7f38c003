import type { RouteRegistrar } from '../context';
import { registerActivities } from './activities';
import { registerAttendanceRoutes } from './attendance';
import { registerBuildVersion } from './build_version';
import { registerBusinessGeneration } from './business_generation';
import { registerCallLogs } from './call_logs';
import { registerDashboard } from './dashboard';
import { registerLateness } from './lateness';
import { registerLeads } from './leads';
import { registerLeaves } from './leaves';
import { registerListings } from './listings';
import { registerLogin } from './login';
import { registerNotes } from './notes';
import { registerPeople } from './people';
import { registerProjects } from './projects';
import { registerUserSettings } from './user_settings';

/** Every group of API operations, in the order they are mounted. */
export const routeGroups: RouteRegistrar[] = [
  registerBuildVersion,
  registerLogin,
  registerPeople,
  registerLeads,
  registerNotes,
  registerUserSettings,
  registerDashboard,
  registerProjects,
  registerActivities,
  registerListings,
  registerLeaves,
  registerCallLogs,
  registerAttendanceRoutes,
  registerLateness,
  registerBusinessGeneration,
];
