// `npm run decide-complaint -w server -- --id <n> --state 2|3 [--reason <text>]`, or `-- --list`
import { minuteText } from '../dates/days.ts';
import {
  decideComplaint,
  DecisionError,
  pendingComplaints,
  REASON_MAX_LENGTH,
  UPHELD,
} from '../plans/complaints.ts';
import { runDecisionTool } from './decisionTool.ts';

// Loading this module runs the command. `runDecisionTool` checks the options before it opens the
// database, then calls either `list` or `decide`, and closes the database afterwards.
runDecisionTool({
  command: 'decide-complaint',
  meaning: '--state 2 upholds the no-show complaint, --state 3 rejects it and needs --reason',
  reasonReader: 'the complainant',
  reasonMaxLength: REASON_MAX_LENGTH,
  refusal: DecisionError,
  list(db) {
    const pending = pendingComplaints(db);
    if (pending.length === 0) console.log('No complaint is under review.');
    for (const item of pending) {
      console.log(
        `#${item.id}  plan ${item.pid}  by user ${item.user_id} ${item.nickname}  ${minuteText(item.createtime)}  ${item.address}`,
      );
      // Runs of white space become one space, so a complaint typed over several lines still prints
      // as one.
      console.log(`     ${item.content.replace(/\s+/g, ' ')}`);
    }
  },
  decide(db, id, decision, nowSeconds) {
    // A `DecisionError` thrown here is printed as "Not decided", so the messages below appear only
    // after the decision went through.
    const coins = decideComplaint(db, id, decision, nowSeconds);
    return decision.state === UPHELD
      ? `Complaint ${id} upheld; ${coins} deposit coins went to the complainant.`
      : `Complaint ${id} rejected.`;
  },
});
