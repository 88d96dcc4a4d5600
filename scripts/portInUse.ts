// A port that is taken stops `npm start` with a message that names the setting to change, rather than
// a bare "listen EADDRINUSE".

export class PortInUseError extends Error {
  constructor(
    readonly variable: string,
    readonly host: string,
    readonly port: number,
  ) {
    super(
      `Port ${port} on ${host} is already in use (another npm start, or another program). ` +
        `Set ${variable} to a free port, for example ${variable}=${port + 1} npm start.`,
    );
    this.name = 'PortInUseError';
  }
}

/** Runs `listen`; a failure because the port is taken becomes a PortInUseError naming `variable`. */
export async function listenOn<T>(
  variable: string,
  host: string,
  port: number,
  listen: () => Promise<T>,
): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
      throw new PortInUseError(variable, host, port);
    }
    throw error;
  }
}
