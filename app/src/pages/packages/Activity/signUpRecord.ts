import { numberOf, recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { webUrl } from '@/helpers/webUrl';

/** What a row of the sign-up list offers: both decisions, or the decision taken. */
export type SignUpState = 'undecided' | 'accepted' | 'refused' | 'unknown';

export interface SignUpView {
  id: string;
  name: string;
  avatar: string;
  /** 1 is male, anything else (missing included) female */
  male: boolean;
  uid: string;
  state: SignUpState;
}

function stateOf(value: unknown): SignUpState {
  if (value === undefined || value === null || value === '') return 'undecided';
  const status = numberOf(value);
  if (status === 0) return 'undecided';
  if (status === 1) return 'accepted';
  if (status === 2) return 'refused';
  return 'unknown';
}

export function readSignUp(record: unknown): SignUpView {
  const item = recordOf(record);
  return {
    id: textOf(item.id),
    name: textOf(item.nickname),
    avatar: webUrl(item.avatar),
    male: numberOf(item.sex) === 1,
    uid: textOf(item.uid),
    state: stateOf(item.status),
  };
}
