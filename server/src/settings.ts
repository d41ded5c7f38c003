import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataFile: string;
  webDir: string | null;
  /** Whether tests may script faults through the control interface. */
  faultControl: boolean;
}

const root = path.resolve(__dirname, '..', '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.CRM_PORT ?? 8080),
    host: env.CRM_HOST ?? '127.0.0.1',
    dataFile: env.CRM_DATA_FILE ?? path.join(root, 'server', 'data', 'crm.db'),
    webDir: env.CRM_WEB_DIR ?? path.join(root, 'dist'),
    faultControl: env.CRM_FAULT_CONTROL === '1' || env.CRM_FAULT_CONTROL === 'true',
  };
}
