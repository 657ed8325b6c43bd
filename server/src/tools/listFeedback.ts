// `npm run list-feedback -w server [-- --limit <n>]`: the latest feedback, newest first
import { prepareDatabase } from '../db/prepare.ts';
import { minuteText } from '../dates/days.ts';
import { latestFeedback } from '../people/feedback.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

const USAGE = 'Usage: npm run list-feedback -w server [-- --limit <n>]   (default 20)';
const values = optionsOf({ limit: { type: 'string' } }, USAGE);
// Accepts 1 to 9999 without leading zeros, so "0", "007" and "10000" all end with the usage text.
if (values.limit !== undefined && !/^[1-9]\d{0,3}$/.test(values.limit)) stop(USAGE);

const settings = settingsOrStop();
const { db } = prepareDatabase(settings.dataDir, Date.now());
try {
  const entries = latestFeedback(db, Number(values.limit ?? 20));
  if (entries.length === 0) console.log('No feedback yet.');
  for (const entry of entries) {
    // Splitting an empty string gives one empty entry, not none, and would print a picture line
    // without a picture.
    const pictures = entry.images === '' ? [] : entry.images.split(',');
    console.log(`#${entry.id}  user ${entry.user_id} ${entry.nickname}  ${minuteText(entry.createtime)}`);
    // As JSON, the user's line breaks and escape characters print as visible sequences, so each
    // text stays on one line and can't disturb the terminal.
    console.log(`     ${JSON.stringify(entry.content)}`);
    for (const picture of pictures) console.log(`     picture ${picture}`);
  }
} finally {
  db.close();
}
