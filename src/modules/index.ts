import type { ModuleDescriptor } from '@/framework/descriptor';

import { authDescriptor } from './auth/descriptor';
import { coreDescriptor } from './core/descriptor';
import { dashboardDescriptor } from './dashboard/descriptor';
import { settingsDescriptor } from './settings/descriptor';

/** The fixed order decides screen registration, worker start and which creator wins. */
export const moduleList: readonly ModuleDescriptor[] = [
  coreDescriptor,
  authDescriptor,
  dashboardDescriptor,
  settingsDescriptor,
];
