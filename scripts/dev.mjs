// `npm run dev`: Vite with hot reload; the app's requests and IM traffic go to a dev server started separately.
import { NPM, runForeground } from './lib/run.mjs';

const target = process.env.VANTRI_SERVER ?? 'http://127.0.0.1:8787';
console.log(`The app's /api, /uploads, /updates, /server-static and /im go to ${target}.`);
console.log('Keep the dev server running there in another terminal (npm start), or set VANTRI_SERVER.');
runForeground(NPM, ['run', 'dev', '-w', 'app']);
