/**
 * The two servers of `npm start`: the dev backend, as a child process, and the static server of
 * the web build. The app stays served when the backend ends on its own (it crashed, or it was
 * stopped to be started again after a change in server/): one line says so and gives the
 * command that starts a backend in its place, with the settings this one had.
 */
import { DEFAULT_WEB_ORIGINS } from '../../server/config';
import { type BackendProcess, spawnBackend } from './backend';
import { type StaticServer, startStaticServer } from './staticServer';

export const DEFAULT_BACKEND_PORT = 8787;

export interface DevServers {
  backend: BackendProcess;
  web: StaticServer;
  /** Stops both; the backend only when it still runs. */
  stop(): Promise<void>;
}

/** The web origins the backend allows: the served app's own two, then any others given. */
export function webOriginsFor(host: string, webPort: number, others: string[] = []): string[] {
  return [`http://${host}:${webPort}`, `http://localhost:${webPort}`, ...others]
    .map((o) => o.trim())
    .filter((o, i, all) => o !== '' && all.indexOf(o) === i);
}

/** `npm run server` with the settings that make it a stand-in for the backend that ended. */
export function restartCommand(backendPort: number, webOrigins: string[]): string {
  const settings = [
    ...(backendPort === DEFAULT_BACKEND_PORT ? [] : [`BRIVANA_PORT=${backendPort}`]),
    ...(webOrigins.join(',') === DEFAULT_WEB_ORIGINS.join(',')
      ? []
      : [`BRIVANA_WEB_ORIGINS=${webOrigins.join(',')}`]),
  ];
  return [...settings, 'npm run server'].join(' ');
}

export function backendGoneLine(
  exit: { code: number | null; signal: NodeJS.Signals | null },
  webUrl: string,
  restart: string,
): string {
  const how = exit.signal ? `sygnał ${exit.signal}` : `kod ${exit.code}`;
  return (
    `Backend zakończył działanie (${how}). Aplikacja web działa dalej pod ${webUrl}; ` +
    `backend uruchomisz ponownie w innym terminalu: ${restart}`
  );
}

export async function startDevServers(options: {
  host: string;
  backendPort: number;
  webPort: number;
  distDir: string;
  /** Settles once distDir holds the build to serve; the backend starts meanwhile. */
  build: Promise<void>;
  /** Web origins the backend allows besides the served app's own. */
  otherOrigins?: string[];
  /** More settings of the backend. */
  backendEnv?: Record<string, string>;
  echo?: boolean;
  /** Where the line about a backend that ended goes. */
  log: (line: string) => void;
}): Promise<DevServers> {
  const origins = webOriginsFor(options.host, options.webPort, options.otherOrigins);
  // Should this process die before the two are up, the backend ends too: it exits when its
  // stdin, held here, closes.
  const backend = await spawnBackend({
    echo: options.echo,
    env: {
      ...options.backendEnv,
      BRIVANA_HOST: options.host,
      BRIVANA_PORT: String(options.backendPort),
      BRIVANA_WEB_ORIGINS: origins.join(','),
    },
  });
  let web: StaticServer | undefined;
  let stopping = false;
  backend.child.once('exit', (code, signal) => {
    if (stopping) return;
    const webUrl = web?.url ?? `http://${options.host}:${options.webPort}`;
    const port = Number(new URL(backend.url).port);
    options.log(backendGoneLine({ code, signal }, webUrl, restartCommand(port, origins)));
  });
  const stop = async () => {
    stopping = true;
    await Promise.allSettled([backend.stop(), web?.close()]);
  };
  try {
    await options.build;
    web = await startStaticServer({
      root: options.distDir,
      host: options.host,
      port: options.webPort,
    });
  } catch (err) {
    await stop();
    throw err;
  }
  return { backend, web, stop };
}
