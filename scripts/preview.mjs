// npm start: the local service double and the web preview (Expo's dev server) together. The
// server watches the files (fast refresh) and keeps Metro's transform cache between starts, so a
// second start is quick.
import { bin, DOUBLE_ENTRY, log, previewEnv, startChild, startServiceDouble, stopAllChildren, stopChildrenOnSignals } from './harness.mjs';

const DOUBLE_PORT = Number(process.env.VX3_DOUBLE_PORT ?? 8787);
const WEB_PORT = Number(process.env.VX3_WEB_PORT ?? 8081);

async function main() {
  stopChildrenOnSignals();
  const serviceUrl = `http://127.0.0.1:${DOUBLE_PORT}`;
  const double = await startServiceDouble(DOUBLE_PORT);
  // No --clear: in development the service address is read at run time (Expo inlines EXPO_PUBLIC_*
  // values only into export builds), so the cache holds nothing of it.
  const web = startChild(bin('expo'), ['start', '--web', '--localhost', '--port', String(WEB_PORT)], {
    env: previewEnv(serviceUrl),
    prefix: '[web]',
  });
  web.child.on('exit', (code) => {
    log(`the web preview stopped (exit ${code})`);
    stopAllChildren().finally(() => process.exit(code ?? 1));
  });
  console.log('');
  console.log(`  App (web preview):  http://localhost:${WEB_PORT}`);
  if (double) {
    console.log(`  Service double:     ${serviceUrl}`);
    const account = await sampleAccountOf(double);
    if (account) console.log(`  Sample account:     ${account}`);
  } else {
    console.log(`  Service double:     not started (${DOUBLE_ENTRY} is missing)`);
  }
  console.log('  Stop with Ctrl-C.');
  console.log('');
}

/** The sample account the double announces when it starts ("Sample account: email / password"). */
async function sampleAccountOf(double) {
  for (let i = 0; i < 20; i++) {
    const match = /Sample account: (.+)/.exec(double.output());
    if (match) return match[1].trim();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

main().catch(async (error) => {
  console.error(`preview failed: ${error.message}`);
  await stopAllChildren();
  process.exit(1);
});
