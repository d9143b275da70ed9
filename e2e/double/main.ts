/** Runs the service double: npx tsx e2e/double/main.ts --port 8787 */
import { startDouble } from './server';
import { SAMPLE_ACCOUNT } from './state';

/**
 * Reads the number after --port: ['--port', '9000'] gives 9000. A missing flag, a missing value
 * (NaN), a fraction or a negative number falls back to 8787, while 0 is accepted.
 */
function portArgument(argv: string[]): number {
  const at = argv.indexOf('--port');
  const value = at >= 0 ? Number(argv[at + 1]) : 8787;
  return Number.isInteger(value) && value >= 0 ? value : 8787;
}

async function main(): Promise<void> {
  const double = await startDouble({ port: portArgument(process.argv.slice(2)) });
  console.log(`VX3 service double listening on ${double.url}`);
  console.log(`Sample account: ${SAMPLE_ACCOUNT.email} / ${SAMPLE_ACCOUNT.password}`);
  const stop = () => {
    // finally ends the process whether or not closing succeeded, so Ctrl+C does not leave it
    // hanging on a failed close.
    double.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
