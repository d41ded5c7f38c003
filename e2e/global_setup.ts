import { ensureWebBuild } from '../scripts/web_build';
import { findChromium } from './browser';

export default async function globalSetup() {
  findChromium(); // fail early and clearly
  ensureWebBuild();
}
