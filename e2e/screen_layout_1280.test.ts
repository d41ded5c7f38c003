// Every screen's layout in a desktop window.
import { screenLayoutTests } from './screen_layout_table';

screenLayoutTests(1280);
