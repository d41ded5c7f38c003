import { LeadManager } from '../repository/datamanager/lead_manager';

/** Work started at start-up that nobody waits for. */
export class BackgroundProcessing {
  /**
   * Refreshes the cached agent list: every agent from the server replaces the local rows. Returns
   * once the request is started; a failure is dropped and the cache stays as it was.
   */
  async downloadConfigData(): Promise<void> {
    new LeadManager().fetchAgentsFromCloud({ isFromSearchAgent: false });
  }
}
