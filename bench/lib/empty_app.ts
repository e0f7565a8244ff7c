import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The floor of the web figures: an Expo app of the same SDK that draws one text, made in a
 * temporary folder and exported for the web with the repository's installed packages (its
 * node_modules linked in), as the app is exported. Answers the export's folder.
 */
export async function buildEmptyApp(root: string, into: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(into, 'empty-expo-app-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'empty-expo-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Empty',
        slug: 'empty',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    // The linked packages live outside this folder: Metro is told to watch and resolve there.
    'metro.config.js': [
      "const fs = require('fs');",
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Text testID="empty.text">Hello</Text>',
      '    </View>',
      '  );',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the empty app's export failed (${code})`)),
    );
  });
  return path.join(dir, 'dist');
}

let built: Promise<string> | undefined;

/** The empty app's export, built once per bench run into a folder removed at exit. */
export function emptyAppBuild(root: string): Promise<string> {
  if (!built) {
    const into = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-bench-floor-'));
    process.once('exit', () => fs.rmSync(into, { recursive: true, force: true }));
    built = buildEmptyApp(root, into);
  }
  return built;
}
