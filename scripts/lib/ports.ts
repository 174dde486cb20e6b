import { createServer } from 'node:net';

/** Whether something already listens on host:port (tried by listening there for a moment). */
export function portInUse(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE' || err.code === 'EACCES') resolve(true);
      else reject(err);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The one line printed for a taken port: which port and which setting moves it. */
export function busyPortLine(
  host: string,
  port: number,
  setting: string,
  command = 'npm start',
): string {
  return `Port ${port} na ${host} jest zajęty; wybierz inny, np. ${setting}=${port + 1} ${command}`;
}
