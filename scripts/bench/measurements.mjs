import { measureActivityFeed } from './activityFeed.mjs';
import { measureCircleDirectory, measureCircleMembers } from './circles.mjs';
import { measureDevServer } from './devServerThroughput.mjs';
import { measureImRoundTrip } from './imRoundTrip.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureLongChat } from './longChat.mjs';
import { measureMessageAppend } from './messageAppend.mjs';
import { measureMessageTab } from './messageTab.mjs';
import { measurePostLists } from './postLists.mjs';
import { measureStartup } from './startup.mjs';

/**
 * @typedef {object} Check a target, as a ratio of the app's figure to the reference's
 * @property {string} label
 * @property {number} ratio
 * @property {number} target the highest ratio that passes (with `atLeast`, the lowest)
 * @property {boolean} [atLeast] a figure that must reach its target, such as a throughput
 * @property {number} [digits] decimals printed (2 by default; a score prints whole)
 * @property {boolean} pass
 *
 * @typedef {object} Report
 * @property {string} title
 * @property {string[]} columns
 * @property {string[][]} rows
 * @property {string[]} notes lines printed under the table
 * @property {Check[]} checks
 */

/**
 * The benchmarks `npm run bench` knows, by name; `npm run bench -- NAME…` runs only those.
 * Each gets the browser, the two served apps and the number of runs, and returns a Report (`dev-server` starts
 * a dev server of its own and uses none of them).
 */
export const MEASUREMENTS = [
  { name: 'startup', run: measureStartup },
  { name: 'message-append', run: measureMessageAppend },
  { name: 'long-chat', run: measureLongChat },
  { name: 'im-round-trip', run: measureImRoundTrip },
  { name: 'message-tab', run: measureMessageTab },
  { name: 'post-lists', run: measurePostLists },
  { name: 'circle-members', run: measureCircleMembers },
  { name: 'circle-directory', run: measureCircleDirectory },
  { name: 'activity-feed', run: measureActivityFeed },
  { name: 'dev-server', run: measureDevServer },
  { name: 'lighthouse', run: measureLighthouse },
];
