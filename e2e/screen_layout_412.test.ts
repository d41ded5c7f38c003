// Every screen's layout in a large phone.
import { screenLayoutTests } from './screen_layout_table';

screenLayoutTests(412);
