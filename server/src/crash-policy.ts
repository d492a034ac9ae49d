/**
 * What the process does with an error nobody handled: log it and exit non-zero, so a supervisor
 * restarts a clean process instead of one running on in an unknown state. Libraries loaded later
 * may register handlers of their own that only log (the page renderer's bundle does); installing
 * again replaces them.
 */
export type FatalLog = (message: string, error: unknown) => void;

const defaultLog: FatalLog = (message, error) => console.error(message, error);

export function installCrashPolicy(log: FatalLog = defaultLog): void {
  process.removeAllListeners('uncaughtException');
  process.removeAllListeners('unhandledRejection');
  process.on('uncaughtException', (error) => {
    log('uncaught exception, exiting', error);
    process.exit(1);
  });
  process.on('unhandledRejection', (reason) => {
    log('unhandled promise rejection, exiting', reason);
    process.exit(1);
  });
}
