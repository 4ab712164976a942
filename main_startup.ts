// Start-up script: loads the main process (here the stand-in host) and hands it the command line.
import { startHost } from './host/main.js';

startHost(process.argv.slice(2)).catch((err) => {
  console.error(`Zantho UI could not start: ${err?.message ?? err}`);
  process.exit(1);
});
