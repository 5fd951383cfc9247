/** The simulator with its team link broker, as `npm start` runs it, in a process of its own for the broker bench. */
import { launch } from '../sim/launch';

const sim = await launch({ port: 0, portGiven: true, help: false, quiet: true });
console.log(`broker at ${sim.brokerUrl}`);
const stop = () => void sim.close().finally(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
