// `npm start`: the built app served by the dev server, rebuilt first when its sources changed.
import { appBuildIsStale } from './lib/appBuild.mjs';
import { NPM, run, runForeground } from './lib/run.mjs';

try {
  if (appBuildIsStale()) {
    console.log('Building the app (app/dist is missing or older than its sources)…');
    await run(NPM, ['run', 'build', '-w', 'app']);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
runForeground(NPM, ['start', '-w', 'server']);
