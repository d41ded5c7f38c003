// Every screen's layout in a small phone.
import { floatingButtonTests, screenLayoutTests } from './screen_layout_table';

screenLayoutTests(360);
floatingButtonTests(360);
