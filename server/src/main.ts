import { closeOnSignals, exposureNote, isLoopback, prepareAudioFiles, startServer } from './app.js';
import { loadSettings } from './settings.js';

// The plain serve step: migrate, seed an empty database, listen. Tests start it as a child
// process and wait for the "listening" line, so its form stays as it is.
const settings = loadSettings();
const server = await startServer(settings);
console.log(`Talewave server listening on ${server.url}`);
if (!isLoopback(settings.host)) console.log(exposureNote(settings));
closeOnSignals(server);
// Chapter audio is written in the background, so that a first listener finds its file on disk.
prepareAudioFiles(server).catch((error: unknown) =>
  console.error('Writing the chapter audio files failed:', error),
);
