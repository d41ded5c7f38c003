// Every screen's text fields in a desktop window, by mouse: part 1 of the table.
import { textFieldTests } from './text_field_table';

textFieldTests(['1280×800 mouse'], { part: 1, of: 2 });
