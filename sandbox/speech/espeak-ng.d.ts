// The parts of the eSpeak-NG Emscripten module that the sandbox uses.
declare module 'espeak-ng' {
  export interface ESpeakModule {
    FS: {
      writeFile(path: string, data: string | Uint8Array): void;
      readFile(path: string): Uint8Array;
    };
  }
  export interface ESpeakOptions {
    arguments: string[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    /**
     * Runs before the program starts, so input files must be written here.
     */
    preRun?: ((module: ESpeakModule) => void)[];
    onExit?: (status: number) => void;
    /**
     * Replaces the default exit handling; speakCantonese records the status and rethrows toThrow.
     */
    quit?: (status: number, toThrow: unknown) => void;
    /**
     * The instance arrives later through receive; the returned object may be empty, as in
     * speakCantonese.
     */
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module?: WebAssembly.Module) => void,
    ) => object;
  }
  const factory: (options: ESpeakOptions) => Promise<ESpeakModule>;
  export default factory;
}
