// Every screen's layout in a large phone.
import { floatingButtonTests, screenLayoutTests } from './screen_layout_table';

screenLayoutTests(412);
floatingButtonTests(412);
