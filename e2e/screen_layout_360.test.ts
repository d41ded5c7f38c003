// Every screen's layout in a small phone.
import { screenLayoutTests } from './screen_layout_table';

screenLayoutTests(360);
