import { AppSettings } from './app_settings';

/** Where the local CRM server serves the lead quick-help document. */
export const LEAD_QUICK_HELP_PATH = '/help/lead-quick-help.html';

let override: string | null = null;

function configured(): string | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const value = (require('./quick_help_env') as typeof import('./quick_help_env')).leadQuickHelpUrlFromEnv();
    return value && value.trim() !== '' ? value.trim() : null;
  } catch {
    return null;
  }
}

export const QuickHelpSettings = {
  /** The lead quick-help document: the setting, else the page on the CRM server's address. */
  leadQuickHelpUrl(): string {
    return override ?? configured() ?? AppSettings.crmBaseUrl() + LEAD_QUICK_HELP_PATH;
  },

  /** Tests: another address; null goes back to the configured one. */
  setLeadQuickHelpUrl(url: string | null): void {
    override = url;
  },
};
