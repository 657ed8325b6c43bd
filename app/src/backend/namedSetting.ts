import { call } from './http';

export type SettingName = 'newversion' | 'downloadurl' | 'creat_circle_price';

/** A named setting's value, or undefined after a refusal (shown) or no answer. */
export async function getSetting(name: SettingName): Promise<{ value: unknown } | undefined> {
  const result = await call('api/getsystem', { name });
  return result ? { value: result.data } : undefined;
}
