// Every screen's text fields at phone widths, by touch.
import { textFieldTests } from './text_field_table';

textFieldTests('412×915 touch', '360×640 touch');
