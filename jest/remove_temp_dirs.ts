// Every test file leaves the temporary folder as it found it, whether its tests passed or not.
import { removeTempDirs } from '../server/src/temp_dir';

afterAll(removeTempDirs);
