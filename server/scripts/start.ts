/*
 * Builds the web app if needed, starts the server, prints where to open it and how to sign in,
 * then writes the audio files while requests are already being served.
 */
import path from 'node:path';
import { closeOnSignals, prepareAudioFiles, startServer } from '../src/app.js';
import { databaseLabel, loadSettings } from '../src/settings.js';
import { appDir, ensureWebBuild } from './web_build.js';

// `npm start`: the web build (exported when stale), then the server on one origin.
const settings = loadSettings();
// Only the app's own `dist` is rebuilt; a `webDist` pointing elsewhere is served as it stands.
if (path.resolve(settings.webDist) === path.join(appDir, 'dist')) await ensureWebBuild();

const server = await startServer(settings);
const loopback = ['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::'].includes(settings.host);
const shown = loopback
  ? server.url.replace(/\/\/[^:/]+|\/\/\[[^\]]+\]/, '//localhost')
  : server.url;
/**
 * The last ten characters, without the country prefix: "+15551234567" gives "5551234567".
 */
const national = settings.demoPhoneNumber.slice(-10);
console.log(`Talewave server listening on ${server.url}`);
console.log('');
console.log(`  Open ${shown} in a browser.`);
console.log(
  `  Demo phone number: ${settings.demoPhoneNumber} (type ${national} on the phone page)`,
);
console.log(`  Demo code:         ${settings.demoOtpCode}`);
console.log(`  Database:          ${databaseLabel(settings)}`);
console.log(`  Audio files:       ${settings.audioDir}`);
console.log('');
console.log('  Press Ctrl-C to stop.');

closeOnSignals(server, () => console.log('\nStopping the server...'));
// Not awaited, so a failure here is logged and the server keeps running.
prepareAudioFiles(server).catch((error: unknown) =>
  console.error('Writing the chapter audio files failed:', error),
);
