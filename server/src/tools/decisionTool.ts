import type { Database } from 'better-sqlite3';
import { prepareDatabase } from '../db/prepare.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

/** An operator's decision on something under review: accepted (2), or rejected (3) with a reason. */
export type OperatorDecision = { state: 2 } | { state: 3; reason: string };

export interface DecisionTool {
  /** the npm script's name, for the usage text */
  command: string;
  /** what --state 2 and --state 3 do, for the usage text */
  meaning: string;
  /** who is shown the reason of a rejection */
  reasonReader: string;
  reasonMaxLength: number;
  /** the errors of `decide` that are the operator's to read, not a fault */
  refusal: new (...args: never[]) => Error;
  /** prints what is under review */
  list: (db: Database) => void;
  /** carries the decision out and answers the line that says what happened */
  decide: (db: Database, id: number, decision: OperatorDecision, nowSeconds: number) => string;
}

/** `--id <n> --state 2|3 [--reason <text>]`, or `--list`: the command line of an operator's review tool. */
export function runDecisionTool(tool: DecisionTool): void {
  const usage = [
    `Usage: npm run ${tool.command} -w server -- --id <n> --state 2|3 [--reason <text>]`,
    `       npm run ${tool.command} -w server -- --list`,
    `  ${tool.meaning}`,
  ].join('\n');
  const values = optionsOf(
    {
      id: { type: 'string' },
      state: { type: 'string' },
      reason: { type: 'string' },
      list: { type: 'boolean' },
    },
    usage,
  );

  const decisionOf = (state: string | undefined, reason: string | undefined): OperatorDecision => {
    const text = reason?.trim() ?? '';
    if (state === '2') {
      if (text !== '') stop('--reason goes only with --state 3');
      return { state: 2 };
    }
    if (state !== '3') stop(`--state must be 2 or 3\n${usage}`);
    if (text === '') stop(`--state 3 needs --reason, which ${tool.reasonReader} is shown`);
    if (text.length > tool.reasonMaxLength)
      stop(`--reason may hold at most ${tool.reasonMaxLength} characters`);
    return { state: 3, reason: text };
  };

  const listing = values.list === true;
  if (!listing && (values.id === undefined || !/^\d+$/.test(values.id))) stop(usage);
  const decision = listing ? undefined : decisionOf(values.state, values.reason);

  const settings = settingsOrStop();
  const { db } = prepareDatabase(settings.dataDir, Date.now());
  try {
    if (!decision) tool.list(db);
    else console.log(tool.decide(db, Number(values.id), decision, Math.floor(Date.now() / 1000)));
  } catch (error) {
    if (error instanceof tool.refusal) stop(`Not decided: ${error.message}`);
    throw error;
  } finally {
    db.close();
  }
}
