// Cantonese speech from the eSpeak-NG WebAssembly build. Nothing is loaded until
// the first clip is asked for; the compiled module is then kept and each clip
// runs in a fresh instance, since the build runs eSpeak's command line once.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { ESpeakOptions } from 'espeak-ng';
import { readWav } from './wav.ts';
import type { Pcm } from './wav.ts';

export const voice = 'yue';
const wasmFile = 'espeak-ng.wasm';

interface Engine {
  factory: (options: ESpeakOptions) => Promise<{ FS: { readFile(path: string): Uint8Array } }>;
  wasm: WebAssembly.Module;
}

let engine: Promise<Engine> | undefined;

/** Where the package's wasm lies, or why it cannot be found; cheap enough to call at start-up. */
export function locateWasm(): { path: string } | { reason: string } {
  try {
    const main = createRequire(import.meta.url).resolve('espeak-ng');
    const path = join(dirname(main), wasmFile);
    return existsSync(path) ? { path } : { reason: `${wasmFile} is missing beside ${main}` };
  } catch (e) {
    return { reason: `package espeak-ng is not installed (${e instanceof Error ? e.message : String(e)})` };
  }
}

/** Loads and compiles the engine once; a rejection means speech cannot work in this process. */
export function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const found = locateWasm();
    if ('reason' in found) throw new Error(found.reason);
    const wasm = await WebAssembly.compile(readFileSync(found.path));
    const { default: factory } = await import('espeak-ng');
    return { factory, wasm };
  })();
  // A failed load is not retried: the cause (a missing package) will not fix itself while running.
  return engine;
}

/** Speaks the text in Cantonese and gives the PCM; throws when eSpeak cannot. */
export async function speakCantonese(text: string): Promise<Pcm> {
  const { factory, wasm } = await loadEngine();
  const messages: string[] = [];
  let exitStatus: number | undefined;
  let failInstantiation: (e: unknown) => void = () => {};
  const instantiationFailed = new Promise<never>((_, reject) => {
    failInstantiation = reject;
  });
  const started = factory({
    // The text goes through a file so that one starting with "-" is never read as an option.
    arguments: ['-v', voice, '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(m) => m.FS.writeFile('/in.txt', text)],
    print: () => {},
    printErr: (line) => messages.push(line),
    onExit: (status) => {
      exitStatus = status;
    },
    // The default would set process.exitCode of the whole sandbox.
    quit: (status, toThrow) => {
      exitStatus = status;
      throw toThrow;
    },
    instantiateWasm: (imports, receive) => {
      WebAssembly.instantiate(wasm, imports).then(
        (i) => receive(i, wasm),
        (e: unknown) => failInstantiation(e),
      );
      return {};
    },
  });
  // Without this a failed instantiation would leave the factory's promise pending forever.
  const instance = await Promise.race([started, instantiationFailed]);
  const problem = messages.find((m) => /error/i.test(m) && !/exited \(with status: 0\)/.test(m));
  if (exitStatus !== undefined && exitStatus !== 0)
    throw new Error(`espeak-ng exited with ${exitStatus}: ${problem ?? ''}`);
  let wav: Uint8Array;
  try {
    wav = instance.FS.readFile('/out.wav');
  } catch {
    throw new Error(`espeak-ng wrote no audio${problem ? `: ${problem}` : ''}`);
  }
  return readWav(wav);
}
