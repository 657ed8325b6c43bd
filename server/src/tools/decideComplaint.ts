// `npm run decide-complaint -w server -- --id <n> --state 2|3 [--reason <text>]`, or `-- --list`
import { prepareDatabase } from '../db/prepare.ts';
import {
  decideComplaint,
  DecisionError,
  pendingComplaints,
  REASON_MAX_LENGTH,
  REJECTED,
  UPHELD,
  type Decision,
} from '../plans/complaints.ts';
import { minuteText } from '../dates/days.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

const USAGE = [
  'Usage: npm run decide-complaint -w server -- --id <n> --state 2|3 [--reason <text>]',
  '       npm run decide-complaint -w server -- --list',
  '  --state 2 upholds the no-show complaint, --state 3 rejects it and needs --reason',
].join('\n');

const values = optionsOf(
  {
    id: { type: 'string' },
    state: { type: 'string' },
    reason: { type: 'string' },
    list: { type: 'boolean' },
  },
  USAGE,
);

function decisionOf(state: string | undefined, reason: string | undefined): Decision {
  const text = reason?.trim() ?? '';
  if (state === String(UPHELD)) {
    if (text !== '') stop('--reason goes only with --state 3');
    return { state: UPHELD };
  }
  if (state !== String(REJECTED)) stop(`--state must be 2 or 3\n${USAGE}`);
  if (text === '') stop('--state 3 needs --reason, which the complainant is shown');
  if (text.length > REASON_MAX_LENGTH) stop(`--reason may hold at most ${REASON_MAX_LENGTH} characters`);
  return { state: REJECTED, reason: text };
}

const listing = values.list === true;
if (!listing && (values.id === undefined || !/^\d+$/.test(values.id))) stop(USAGE);
const decision = listing ? undefined : decisionOf(values.state, values.reason);

const settings = settingsOrStop();
const { db } = prepareDatabase(settings.dataDir, Date.now());
try {
  if (!decision) {
    const pending = pendingComplaints(db);
    if (pending.length === 0) console.log('No complaint is under review.');
    for (const item of pending) {
      console.log(
        `#${item.id}  plan ${item.pid}  by user ${item.user_id} ${item.nickname}  ${minuteText(item.createtime)}  ${item.address}`,
      );
      console.log(`     ${item.content.replace(/\s+/g, ' ')}`);
    }
  } else {
    const id = Number(values.id);
    const coins = decideComplaint(db, id, decision, Math.floor(Date.now() / 1000));
    console.log(
      decision.state === UPHELD
        ? `Complaint ${id} upheld; ${coins} deposit coins went to the complainant.`
        : `Complaint ${id} rejected.`,
    );
  }
} catch (error) {
  if (error instanceof DecisionError) stop(`Not decided: ${error.message}`);
  throw error;
} finally {
  db.close();
}
