import { api } from '@/vault';

/** The dashboard's vault client. */
export class DashboardApi extends api {
  getModuleList = () => this.get('/api/modules/index');
}
