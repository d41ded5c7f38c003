// Every screen's layout in a desktop window.
import { floatingButtonTests, screenLayoutTests } from './screen_layout_table';

screenLayoutTests(1280);
floatingButtonTests(1280);
