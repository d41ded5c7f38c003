// Builds the web bundle when needed, then runs the local CRM server that serves it.
import { ensureWebBuild } from './web_build';

ensureWebBuild();
void import('../server/src/main');
