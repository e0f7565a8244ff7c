// Entry of the audio worker thread: loads its TypeScript module through tsx, which the server
// runs on, whether or not the parent thread's loader reaches worker threads.
import { tsImport } from 'tsx/esm/api';

await tsImport('./audio_worker_main.ts', import.meta.url);
