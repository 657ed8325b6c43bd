/*
 * Answers the two calls of an identity check, with the state kept in the check's database record
 * between them. Step 1 validates the input and opens a check, the face route records one outcome
 * on it, and step 2 confirms it only if the face matched. The calls must come in that order, and
 * both routes refuse when `context.devStandIns` is off. The routes are set directly on the app and
 * return a bare code and message instead of the envelope.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, STAND_IN_OFF, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { plainFieldsOf, type Fields } from '../http/fields.ts';
import {
  beginCheck,
  confirmCheck,
  FACE_MATCHED,
  FACE_WAITING,
  numberCertifiedElsewhere,
  NUMBER_TAKEN,
  ownCheck,
  REAL_NAME_MAX,
  recordFace,
} from '../people/identityChecks.ts';
import { isIdentityNumber, maskedName } from '../people/identityNumber.ts';

// The identity-verification service's development stand-in: step 1 takes the name and number and hands out a
// certify id, the app's face-verification stand-in reports whether the face matched, step 2 confirms it.
// Answers carry the service's own codes: 200 verified, 500 refused, 400 not verified.

interface Result {
  /**
   * `data` is filled only by a successful step 1, where it holds the certify id that the later
   * calls send back.
   */
  code: number;
  msg: string;
  data?: string;
}

/**
 * The C0 controls, DEL and the C1 controls. Names are trimmed before this test, so a tab inside a
 * name is refused while one at its end is simply dropped.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Anything that is not a string becomes the empty string, so a number or a missing field takes the
 * same path as a blank one.
 */
function text(fields: Fields, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function registerIdentityStandIn(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/cloud/identity-verify', async (request): Promise<Result> => {
    const userId = requireUser(db, request);
    if (!context.devStandIns) return { code: 500, msg: STAND_IN_OFF };
    const fields = plainFieldsOf(request);
    const step = fields.step;
    // The step is accepted as a number or as its text form; other values fall through to the
    // parameter error at the end.
    if (step === 1 || step === '1') {
      const realName = text(fields, 'realName');
      // Upper case makes a final `x` and `X` the same number, both for the format check and for
      // the search for another holder.
      const idCard = text(fields, 'idCard').toUpperCase();
      if (text(fields, 'metaInfo') === '') return { code: 500, msg: '缺少人脸认证设备信息' };
      // `Array.from` counts code points, so a rare character that takes two UTF-16 units counts
      // once towards the limit.
      if (realName === '' || Array.from(realName).length > REAL_NAME_MAX || CONTROL.test(realName))
        return { code: 500, msg: '姓名格式不正确' };
      if (!isIdentityNumber(idCard)) return { code: 500, msg: '身份证号格式不正确' };
      // Checked before `beginCheck`, so a number already certified for someone else opens no
      // check.
      if (numberCertifiedElsewhere(db, userId, idCard)) return { code: 500, msg: NUMBER_TAKEN };
      const certifyId = beginCheck(db, userId, realName, idCard, nowSeconds(context));
      request.log.info(`[identity stand-in] step 1 for user ${userId} (${maskedName(realName)})`);
      return { code: 200, msg: '请完成人脸认证', data: certifyId };
    }
    if (step === 2 || step === '2') {
      // The lookup takes the user's id too, and a missing record ends the step here.
      const check = ownCheck(db, userId, text(fields, 'certifyId'));
      if (!check) return { code: 400, msg: '认证记录不存在' };
      if (check.face_state === FACE_WAITING) return { code: 400, msg: '人脸认证未完成' };
      // Waiting was answered above, so what is left besides a match is a face that was refused.
      if (check.face_state !== FACE_MATCHED) return { code: 400, msg: '人脸与身份信息不符' };
      confirmCheck(db, check.certify_id);
      request.log.info(`[identity stand-in] step 2 for user ${userId}: verified`);
      return { code: 200, msg: '认证通过' };
    }
    return { code: 500, msg: '参数错误：step 应为 1 或 2' };
  });

  // what the face-verification stand-in in the app reports once the user chose the outcome
  app.post('/cloud/face-stand-in', async (request): Promise<Result> => {
    const userId = requireUser(db, request);
    if (!context.devStandIns) return { code: 500, msg: STAND_IN_OFF };
    const fields = plainFieldsOf(request);
    const check = ownCheck(db, userId, text(fields, 'certifyId'));
    if (!check) return { code: 400, msg: '认证记录不存在' };
    // An outcome is taken only while the check is waiting. A later report cannot turn a refusal
    // into a match; another try needs a new check from step 1.
    if (check.face_state !== FACE_WAITING) return { code: 400, msg: '该认证已完成' };
    // Only the boolean true counts as a match: the text "true", 1 or a missing field is recorded
    // as refused.
    recordFace(db, check.certify_id, fields.passed === true);
    request.log.info(
      `[identity stand-in] face for user ${userId}: ${fields.passed === true ? 'matched' : 'refused'}`,
    );
    return { code: 200, msg: '已记录' };
  });
}
