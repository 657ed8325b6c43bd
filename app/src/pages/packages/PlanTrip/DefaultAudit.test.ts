/*
 * Mounts the review page against a faked api/plan_info and checks what is drawn for each state of
 * the complaint. Every test goes through the same helper, which fakes the answer, opens the route,
 * mounts and waits. The plan and complaint records come from the shared fixtures, so the expected
 * texts below must follow those.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import DefaultAudit from './DefaultAudit.vue';
import { auditPlan, complaint, pictures } from './auditFixtures';
import { installFakes } from '../../../../test/fakeServices';

async function open(record: Record<string, unknown>) {
  installFakes({ 'api/plan_info': { code: 1, data: record } });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/review', component: { template: '<div />' } }],
  });
  // The route must be settled before mounting, so that the id in the query is already there for
  // the page.
  await router.push('/review?id=5');
  const wrapper = mount(DefaultAudit, {
    global: { plugins: [router], stubs: { PageScaffold: { template: '<div><slot /></div>' } } },
  });
  // Without this wait the assertions would run before the faked plan has arrived and been drawn.
  await flushPromises();
  return wrapper;
}

/** Each row as "label value". */
const rows = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper
    .findAll('.details .form-row')
    .map((row) => `${row.find('.form-label').text()} ${row.find('.form-value').text()}`);

describe('the no-show review page', () => {
  it('shows the plan in its rows, the clock-in time only when there is one', async () => {
    const wrapper = await open(auditPlan);
    expect(rows(wrapper)).toEqual([
      '发起人 阿明',
      '被邀请人 小林',
      '出行周期 2026-03-01 — 2026-03-04',
      '目的地（打卡地） 浙江省杭州市西湖区西湖',
      '人数 3人',
      '保证金 50',
      '打卡时间 2026-03-01 08:05',
    ]);
    expect(wrapper.find('.details .block p').text()).toBe('早上八点断桥集合');
    // Copies the fixture without clock_time, leaving the shared record intact for the other tests.
    const { clock_time: _none, ...unclocked } = auditPlan;
    expect(rows(await open(unclocked)).some((row) => row.startsWith('打卡时间'))).toBe(false);
  });

  it('without a complaint: no stamp, and the switch shows the form with the upload tile', async () => {
    const wrapper = await open(auditPlan);
    expect(wrapper.find('[data-testid="stamp"]').exists()).toBe(false);
    expect(wrapper.find('textarea').exists()).toBe(false);
    await wrapper.find('input.switch').setValue(true);
    expect(wrapper.find('textarea').attributes()).toMatchObject({
      maxlength: '300',
      placeholder: '请输入...',
    });
    expect(wrapper.find('.media-tile-add').text()).toBe('+上传图片');
    expect(wrapper.find('.submit').text()).toBe('提交资料');
  });

  it.each([
    [1, 'DefaultAudit-img2', '取消审核'],
    [2, 'DefaultAudit-img1', undefined],
    [3, 'DefaultAudit-img3', '重新提交'],
  ])('a complaint in state %i shows the stamp %s and the button %s', async (status, stamp, button) => {
    const wrapper = await open({
      ...auditPlan,
      complaint_info: complaint(status, { pt_reason: '图片不清晰' }),
    });
    expect(wrapper.find('[data-testid="stamp"]').attributes('src')).toBe(`/static/slices/${stamp}.svg`);
    // text() throws on an element that was not found, so a missing button is turned into undefined
    // first, which is what state 2 expects.
    expect(wrapper.find('.submit').exists() ? wrapper.find('.submit').text() : undefined).toBe(button);
    const editable = status === 3;
    expect(wrapper.find('.media-tile-add').exists()).toBe(editable);
    // The complaint fixture carries two pictures, so an editable page has two remove marks.
    expect(wrapper.findAll('.media-tile-remove')).toHaveLength(editable ? 2 : 0);
    // All three cases carry the same reason, which shows that the state decides whether it
    // appears, not the presence of the text.
    expect(wrapper.text().includes('拒绝原因：图片不清晰')).toBe(editable);
  });

  it('with 9 pictures the upload tile is gone; pictures that are not web addresses are not loaded', async () => {
    // Eight good addresses plus one script address make nine entries. The bad one still takes up a
    // tile and counts towards the limit, but gets no image, hence nine tiles and eight sources.
    const urls = [...pictures(8), 'javascript:alert(1)'];
    const wrapper = await open({
      ...auditPlan,
      complaint_info: complaint(3, { information: urls.join(',') }),
    });
    expect(wrapper.findAll('.media-tile:not(.media-tile-add)')).toHaveLength(9);
    expect(wrapper.find('.media-tile-add').exists()).toBe(false);
    expect(wrapper.findAll('.media-tile-picture').map((img) => img.attributes('src'))).toEqual(pictures(8));
  });
});
