/** Starting the simulator from the command line: the preferred port, or a free one when it is taken. */
import type { CliOptions } from './args';
import { attachBroker, brokerUrlOf } from './broker';
import type { SimHandle } from './server';
import { startSimulator } from './server';

export const DEFAULT_PORT = 8080;

export interface LaunchedSim extends SimHandle {
  /** The team link's broker, on the same server. */
  brokerUrl: string;
}

async function startOnPort(options: CliOptions): Promise<SimHandle> {
  const { portGiven: _portGiven, help: _help, ...sim } = options;
  if (options.portGiven) return startSimulator(sim);
  try {
    return await startSimulator({ ...sim, port: DEFAULT_PORT });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    return startSimulator({ ...sim, port: 0 });
  }
}

/** The simulator with the team link's broker beside it, so two phones can talk on one machine. */
export async function launch(options: CliOptions): Promise<LaunchedSim> {
  const sim = await startOnPort(options);
  try {
    const broker = await attachBroker(sim.httpServer);
    const close = async () => {
      await broker.close();
      await sim.close();
    };
    return { ...sim, brokerUrl: brokerUrlOf(sim.url), close };
  } catch (e) {
    await sim.close();
    throw e;
  }
}

/** Closes the simulator on Ctrl-C or a kill, so the port is freed at once. */
export function closeOnSignal(handle: SimHandle): void {
  const stop = () => {
    void handle.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
