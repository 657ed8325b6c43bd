/*
 * Mounts the plan list page on a fake backend answer and checks when the note about having no
 * plans appears: for an empty answer, but neither during loading nor beside plans.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import PlanTrip from './PlanTrip.vue';
import { installFakes, type Route } from '../../../../test/fakeServices';

async function open(answer: Route) {
  installFakes({ 'api/plan_list': answer });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/plans', component: { template: '<div />' } }],
  });
  // The route is settled before mounting, so the page starts on a resolved location.
  await router.push('/plans');
  const wrapper = mount(PlanTrip, {
    global: { plugins: [router], stubs: { PageScaffold: { template: '<div><slot /></div>' } } },
  });
  // Lets the list answer arrive and render before a test looks at the page.
  await flushPromises();
  return wrapper;
}

describe('the plan list', () => {
  it('with no plans says so', async () => {
    const wrapper = await open({ code: 1, data: { data: [], total: 0, per_page: 10 } });
    expect(wrapper.find('.empty-note').text()).toBe('还没有出行计划');
  });

  it('says nothing of an empty list while its answer is on the way, nor beside plans', async () => {
    // This promise never settles, which keeps the page waiting for its first answer.
    const waiting = await open(() => new Promise<Response>(() => undefined));
    expect(waiting.find('.empty-note').exists()).toBe(false);
    const plans = await open({ code: 1, data: { data: [{ id: 1, status: 1 }], total: 1, per_page: 10 } });
    expect(plans.findAll('.plan-card')).toHaveLength(1);
    expect(plans.find('.empty-note').exists()).toBe(false);
  });
});
