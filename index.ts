// First: the first list page goes out before the rest of the app loads.
import './src/early_start';
import { main } from './src/main';

main();
