import { cloudCall } from './cloudCall';
import type { IdentityService } from './types';

// the name under which the identity-verification service is reached
export const IDENTITY_SERVICE = 'cloud/identity-verify';

export function createIdentityService(): IdentityService {
  return { call: (request) => cloudCall(IDENTITY_SERVICE, request) };
}
