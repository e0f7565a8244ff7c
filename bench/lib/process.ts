import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface FloorProcess {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Runs `bench/floors/<name>.ts` with tsx in a process of its own (as the reference server runs)
 * and answers the address it prints ("... listening on http://...").
 */
export async function startFloor(name: string, args: string[]): Promise<FloorProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(benchDir, 'floors', `${name}.ts`), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`floor ${name} exited (${code}): ${output}`)));
  });
  return {
    origin,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
