import type { Database } from 'better-sqlite3';
import type { OutgoingMessage } from './input.ts';
import { groupThread, MESSAGE_COLUMNS, type MessageRow } from './records.ts';
import { prepared } from '../db/statements.ts';

/** The text a member's phone posts to the circle on joining it: "<name>加入了圈子". */
const JOIN_NOTICE_END = '加入了圈子';

function textOfPayload(payloadJson: string): string | undefined {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    const text = (payload as { text?: unknown } | null)?.text;
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The join notice the sender already posted to the circle since joining it, when `outgoing` is another one: one
 * join is announced once, whatever a phone sends again after a reload.
 */
export function earlierJoinNotice(
  db: Database,
  senderId: number,
  outgoing: OutgoingMessage,
): MessageRow | undefined {
  if (outgoing.to.type !== 'group' || outgoing.type !== 'text') return undefined;
  const text = textOfPayload(outgoing.payloadJson);
  if (text === undefined || !text.endsWith(JOIN_NOTICE_END)) return undefined;
  return prepared(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM im_messages
      WHERE thread = ? AND sender_id = ? AND type = 'text'
        AND timestamp >= (SELECT jointime * 1000 FROM circle_members WHERE circle_id = ? AND user_id = ?)
        AND json_extract(payload, '$.text') LIKE '%' || ?
      ORDER BY timestamp LIMIT 1`,
  ).get(groupThread(outgoing.to.id), senderId, outgoing.to.id, senderId, JOIN_NOTICE_END) as
    MessageRow | undefined;
}
