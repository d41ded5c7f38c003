import { MemoryFiles } from './memory_files';

export class FakeFiles extends MemoryFiles {}
