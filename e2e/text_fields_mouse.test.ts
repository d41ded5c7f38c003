// Every screen's text fields in a desktop window, by mouse.
import { textFieldTests } from './text_field_table';

textFieldTests('1280×800 mouse');
