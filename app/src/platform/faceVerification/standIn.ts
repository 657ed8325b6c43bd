import type { Overlays } from '@/platform/overlays/types';
import { cloudCall } from './cloudCall';
import type { FaceVerification } from './types';

export const FACE_STAND_IN = 'cloud/face-stand-in';
export const PASS = '开发用：人脸比对通过';
export const FAIL = '开发用：人脸比对不通过';

/**
 * DEVELOPMENT STAND-IN for the face verification, in the browser and on phones alike: no camera check is made.
 * It asks the developer whether the face matched and tells the dev server's identity stand-in, which then answers
 * step 2 accordingly. Cancelling reports an error code, as a user leaving the real verification does. A real
 * provider's plugin implements `FaceVerification` in its place (see the README).
 */
export function createFaceVerificationStandIn(overlays: Overlays): FaceVerification {
  return {
    metaInfo: async () =>
      JSON.stringify({
        standIn: true,
        userAgent: navigator.userAgent,
        screen: [screen.width, screen.height],
      }),
    async verify(certifyId) {
      const choice = await overlays.actionSheet([PASS, FAIL]);
      if (choice === undefined) return { errorCode: 1001, errorMsg: '已取消人脸认证' };
      const answer = await cloudCall(FACE_STAND_IN, { certifyId, passed: choice === 0 });
      if (answer.code !== 200) throw new Error(answer.msg || '人脸认证无法启动');
      return { errorCode: 0, errorMsg: '' };
    },
  };
}
