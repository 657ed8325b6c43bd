// `npm run decide-withdrawal -w server -- --id <n> --state 2|3 [--reason <text>]`, or `-- --list`
import {
  decideWithdrawal,
  PAID_OUT,
  pendingWithdrawals,
  REASON_MAX_LENGTH,
  WithdrawalDecisionError,
} from '../money/withdrawals.ts';
import { runDecisionTool } from './decisionTool.ts';

// The command runs as soon as the module loads; `runDecisionTool` passes `decide` a decision whose
// reason is already trimmed, non-empty and within `reasonMaxLength` when the state is 3.
runDecisionTool({
  command: 'decide-withdrawal',
  meaning:
    '--state 2 settles the withdrawal as paid out, --state 3 rejects it (the amount goes back to income) and needs --reason, which the user is shown',
  reasonReader: 'the user',
  reasonMaxLength: REASON_MAX_LENGTH,
  refusal: WithdrawalDecisionError,
  list(db) {
    const pending = pendingWithdrawals(db);
    if (pending.length === 0) console.log('No withdrawal is waiting.');
    for (const item of pending) {
      console.log(
        `#${item.id}  user ${item.user_id} ${item.nickname}  ${item.money} yuan to ${item.account}  ${item.add_time}`,
      );
    }
  },
  decide(db, id, decision, nowSeconds) {
    // This comes before the message is chosen: a `WithdrawalDecisionError` leaves `decide` at once
    // and is printed as "Not decided", so neither outcome is reported for a refused decision.
    decideWithdrawal(db, id, decision, nowSeconds);
    return decision.state === PAID_OUT
      ? `Withdrawal ${id} settled as paid out.`
      : `Withdrawal ${id} rejected; the amount went back to the user's income.`;
  },
});
