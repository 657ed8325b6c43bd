/*
 * In-memory doubles for the face check and the identity service, which record what they are asked
 * and answer from fields a test can change. Left untouched, they let both steps succeed: step 1
 * yields `cert-1`, step 2 code 200.
 */
import type {
  FaceVerification,
  FaceVerificationReport,
  IdentityRequest,
  IdentityResult,
  IdentityService,
} from './types';

export interface FakeFaceVerification extends FaceVerification {
  started: string[];
  /** the next reports, in order; an Error makes `verify` reject (it cannot start) */
  reports: (FaceVerificationReport | Error)[];
}

export function createFakeFaceVerification(): FakeFaceVerification {
  const fake: FakeFaceVerification = {
    started: [],
    reports: [],
    metaInfo: async () => 'meta',
    async verify(certifyId) {
      fake.started.push(certifyId);
      // Each call uses up one queued report; with none left, the check ends with code 0.
      const report = fake.reports.shift() ?? { errorCode: 0, errorMsg: '' };
      if (report instanceof Error) throw report;
      return report;
    },
  };
  return fake;
}

export interface FakeIdentityService extends IdentityService {
  requests: IdentityRequest[];
  /** answers by step; an Error rejects the call, `undefined` leaves it pending */
  answers: Record<1 | 2, IdentityResult | Error | undefined>;
}

export function createFakeIdentityService(): FakeIdentityService {
  const fake: FakeIdentityService = {
    requests: [],
    answers: { 1: { code: 200, msg: '', data: 'cert-1' }, 2: { code: 200, msg: '认证通过' } },
    call(request) {
      fake.requests.push(request);
      const answer = fake.answers[request.step];
      // This promise never settles, which lets a test look at the state while a call is under way.
      if (answer === undefined) return new Promise(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return fake;
}
