// `npm run decide-withdrawal -w server -- --id <n> --state 2|3 [--reason <text>]`, or `-- --list`
import { prepareDatabase } from '../db/prepare.ts';
import {
  decideWithdrawal,
  PAID_OUT,
  pendingWithdrawals,
  REASON_MAX_LENGTH,
  REJECTED,
  WithdrawalDecisionError,
  type WithdrawalDecision,
} from '../money/withdrawals.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

const USAGE = [
  'Usage: npm run decide-withdrawal -w server -- --id <n> --state 2|3 [--reason <text>]',
  '       npm run decide-withdrawal -w server -- --list',
  '  --state 2 settles the withdrawal as paid out, --state 3 rejects it (the amount goes back to income)',
  '  and needs --reason, which the user is shown',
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

function decisionOf(state: string | undefined, reason: string | undefined): WithdrawalDecision {
  const text = reason?.trim() ?? '';
  if (state === String(PAID_OUT)) {
    if (text !== '') stop('--reason goes only with --state 3');
    return { state: PAID_OUT };
  }
  if (state !== String(REJECTED)) stop(`--state must be 2 or 3\n${USAGE}`);
  if (text === '') stop('--state 3 needs --reason, which the user is shown');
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
    const pending = pendingWithdrawals(db);
    if (pending.length === 0) console.log('No withdrawal is waiting.');
    for (const item of pending) {
      console.log(
        `#${item.id}  user ${item.user_id} ${item.nickname}  ${item.money} yuan to ${item.account}  ${item.add_time}`,
      );
    }
  } else {
    const id = Number(values.id);
    decideWithdrawal(db, id, decision, Math.floor(Date.now() / 1000));
    console.log(
      decision.state === PAID_OUT
        ? `Withdrawal ${id} settled as paid out.`
        : `Withdrawal ${id} rejected; the amount went back to the user's income.`,
    );
  }
} catch (error) {
  if (error instanceof WithdrawalDecisionError) stop(`Not decided: ${error.message}`);
  throw error;
} finally {
  db.close();
}
