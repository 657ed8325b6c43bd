import { FRAME_KINDS, type FrameKind } from '../fixtures/hostileFrames';
import { expect, frameRun, test } from '../fixtures/hostilePhone';
import { journeyTime } from '../fixtures/test';
import { routeTargets, type RouteTarget } from '../fixtures/routeMatrix';

// The screens that read IM frames: the message tab and the two chats, each sent every kind of bad frame.
const IM_SCREENS = ['messageTab', 'privateChat', 'circleChat'];
const TARGETS = routeTargets().filter(
  (target) => IM_SCREENS.includes(target.name) && (target.tabIndex >= 0 || target.variant === 'query'),
);

/** A peer's private message is not a circle's: the circle's screen gets the frames only. */
function kindsFor(target: RouteTarget): FrameKind[] {
  return target.name === 'circleChat' ? FRAME_KINDS.filter((kind) => kind.via === 'socket') : FRAME_KINDS;
}

test.describe.configure({ mode: 'parallel' });

// printed once, by the runner that lists the tests (the workers load this file as well)
if (process.env.TEST_WORKER_INDEX === undefined) {
  console.log(
    `hostile IM frames: ${TARGETS.reduce((sum, target) => sum + kindsFor(target).length, 0)} ` +
      `(route × kind) runs in the matrix (${TARGETS.length} routes × up to ${FRAME_KINDS.length} kinds)`,
  );
}

for (const screen of TARGETS) {
  test(`${screen.name} holds against every bad IM frame`, async ({ phone }) => {
    test.setTimeout(journeyTime(120_000));
    const group = screen.name === 'circleChat';
    const target: RouteTarget =
      screen.name === 'privateChat'
        ? {
            ...screen,
            url: `${screen.path}?friendInfo=${encodeURIComponent(
              JSON.stringify({ userId: phone.peer.userId, nickname: '旅友', avatar: '' }),
            )}`,
          }
        : screen;
    const address = {
      meId: String(phone.me.id),
      peerId: phone.peer.userId,
      ...(group ? { groupId: '1' } : {}),
    };
    const problems: string[] = [];
    for (const kind of kindsFor(screen)) problems.push(...(await frameRun(phone, target, address, kind)));
    expect(problems).toEqual([]);
  });
}
