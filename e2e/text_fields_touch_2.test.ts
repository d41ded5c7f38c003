// Every screen's text fields at phone widths, by touch: part 2 of the table.
import { textFieldTests } from './text_field_table';

textFieldTests(['412×915 touch', '360×640 touch'], { part: 2, of: 2 });
