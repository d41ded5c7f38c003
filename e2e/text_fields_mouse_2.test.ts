// Every screen's text fields in a desktop window, by mouse: part 2 of the table.
import { textFieldTests } from './text_field_table';

textFieldTests(['1280×800 mouse'], { part: 2, of: 2 });
