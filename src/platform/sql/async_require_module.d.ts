// The bundle's module loader, which also makes the workers that modules start.
declare module 'expo/internal/async-require-module' {
  const asyncRequire: {
    unstable_createWorker(url: string | URL, options?: WorkerOptions): Worker;
  };
  export default asyncRequire;
}
