/** What the face verification reports: `errorCode` 0 when the user went through it. */
export interface FaceVerificationReport {
  errorCode: number;
  errorMsg: string;
}

/** The platform's face verification against an identity record begun by the identity-verification service. */
export interface FaceVerification {
  /** the meta information the identity-verification service needs for this phone */
  metaInfo(): Promise<string>;
  /** runs the verification in portrait orientation; rejects with an Error when it cannot start */
  verify(certifyId: string): Promise<FaceVerificationReport>;
}

export type IdentityRequest =
  { step: 1; metaInfo: string; realName: string; idCard: string } | { step: 2; certifyId: string };

/** The service's answer: step 1 `code` 500 means refused, step 2 `code` 200 means verified. */
export interface IdentityResult {
  code: number;
  msg: string;
  data?: unknown;
}

/** The identity-verification service on the platform's cloud; rejects when the call fails outright. */
export interface IdentityService {
  call(request: IdentityRequest): Promise<IdentityResult>;
}
