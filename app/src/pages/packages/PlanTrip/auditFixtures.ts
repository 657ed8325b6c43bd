// Records of api/plan_info as the review tests use them.

export const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/e${i + 1}.jpg`);

/**
 * Status 2 with a clock time and no complaint_info, so tests add a complaint by spreading this
 * record.
 */
export const auditPlan = {
  id: 5,
  uid: 1,
  touid: 7,
  btime: '2026-03-01',
  etime: '2026-03-04',
  address: '浙江省杭州市西湖区西湖',
  pep_num: 3,
  bzj_price: '50',
  remark: '早上八点断桥集合',
  status: 2,
  is_clock_uid: 1,
  is_clock_touid: 0,
  clock_time: '2026-03-01 08:05',
  user_a: { nickname: '阿明' },
  user_b: { nickname: '小林' },
};

/**
 * Fields in change come last and win, so a test can replace the pictures or the reason.
 */
export const complaint = (status: number, change: Record<string, unknown> = {}) => ({
  id: 31,
  content: '对方没有来',
  information: pictures(2).join(','),
  status,
  pt_reason: '',
  ...change,
});
