// The order feed, the pick and the trip calls against hostile answers.
import { expect } from 'vitest';
import { CANCEL_FAILED_MESSAGE, RELEASE_FAILED_MESSAGE } from '../../trip/acceptedOrderController.ts';
import type { HostileCase } from './hostileCase.ts';
import type { HostileWorld } from './hostileWorld.ts';
import { ordersOf, pickThroughFlow, tripOf } from './orderCallers.ts';

/**
 * One poll period of the feed in fake time. Running this long brings exactly one more poll, which
 * the counts of 3 below depend on: the first, the hostile one and the one after it.
 */
const POLL_MS = 10_000;

/** The driver was told something: a message of the caller's or the pipeline's dialog. */
function told(world: HostileWorld, messages: readonly string[]): boolean {
  // Either source will do, because the pipeline may raise its own dialog for an answer that the
  // caller then passes over.
  return messages.length > 0 || world.pipelineDialogs.length > 0;
}

/**
 * Lists are compared by id because every poll reads new order objects; an undefined list stays
 * undefined instead of passing for an empty one.
 */
const ids = (list: readonly { id?: number | undefined }[] | undefined) => list?.map((o) => o.id);

export const orderCases: HostileCase[] = [
  {
    endpoint: 'getOutstandingOrders',
    goodCallsFirst: 1,
    async run(world) {
      const { orders } = ordersOf(world);
      await orders.getOutstandingOrders();
      // The fake fetch answers on a 0 ms timer, so time must be run, even by nothing, for the
      // answer to arrive.
      await world.run(0);
      const before = ids(orders.outstandingOrdersSubject.value);
      // Without at least one order here, the later comparisons with `before` would hold for an
      // empty list and prove little.
      expect(before?.length, 'the good poll shows the open orders').toBeGreaterThan(0);
      await world.run(POLL_MS);
      expect(world.hostileSent, 'the second poll got the hostile answer').toBe(true);
      const after = orders.outstandingOrdersSubject.value;
      // The status kind is tested first because `isUnusable` covers it too, yet it has the
      // opposite effect: it clears the list, while the other unusable kinds leave it alone.
      if (world.answer.kind === 'status') expect(after, 'a non-200 answer empties the list').toEqual([]);
      else if (world.isUnusable) {
        expect(ids(after), 'an unreadable answer keeps the list').toEqual(before);
        expect(world.reported.length, 'and is reported').toBeGreaterThan(0);
      } else expect(after, 'the list is a list').toBeInstanceOf(Array);
      await world.run(POLL_MS);
      expect(world.count('getOutstandingOrders'), 'the next poll still runs').toBe(3);
      expect(ids(orders.outstandingOrdersSubject.value), 'and the list comes back').toEqual(before);
      // The poll timer re-arms itself, so the case has to stop it.
      orders.stopOrderTimer();
    },
  },
  {
    endpoint: 'getCurrentOrder',
    goodCallsFirst: 1,
    async run(world) {
      const { orders } = ordersOf(world);
      await orders.getCurrentOrder();
      await world.run(0);
      const id = orders.currentOrderSubject.value?.id;
      expect(id, 'the good poll gives the current order').toBeDefined();
      await world.run(POLL_MS);
      expect(world.hostileSent).toBe(true);
      if (world.isUnusable) expect(orders.currentOrderSubject.value?.id, 'no usable answer pushes nothing').toBe(id);
      // The status check leaves out answers that failed by their HTTP status; only a body that
      // came with 200 has to be reported.
      if (world.isUnusable && world.answer.status === 200) {
        expect(world.reported.length, 'a body that is not a result record is reported').toBeGreaterThan(0);
      }
      await world.run(POLL_MS);
      expect(world.count('getCurrentOrder'), 'the next poll still runs').toBe(3);
      expect(orders.currentOrderSubject.value?.id, 'and the order comes back').toBe(id);
      orders.stopOrderTimer();
    },
  },
  {
    endpoint: 'pickOrder',
    async run(world) {
      const { shown, opened, orders } = await pickThroughFlow(world);
      expect(world.overlay.showing, 'the overlay is gone').toBe(false);
      // A picked order becomes the current order, which the root screen opens when the flow did not.
      const onward = opened.length > 0 || orders.currentOrderSubject.value !== undefined;
      expect(onward || told(world, shown), 'the driver has the trip screen or a message').toBe(true);
      // The pick flow's setup takes its order from the stored answer, so this single call can only
      // come from the flow looking up the result after an unusable reply.
      if (world.isUnusable) expect(world.count('getCurrentOrder'), 'the server was asked whose the order is').toBe(1);
    },
  },
  {
    endpoint: 'completeOrder',
    async run(world) {
      const { controller, events } = await tripOf(world);
      // Setting the trip up reads the current order once; only the asks after the tap count.
      const asked = world.count('getCurrentOrder');
      await world.drive(controller.handleCompleteOrder());
      expect(world.overlay.showing, 'the overlay is gone').toBe(false);
      const closed = events.includes('close');
      if (world.isUnusable) {
        expect(world.count('getCurrentOrder') - asked, 'the server was asked what became of the order').toBe(1);
      }
      // Only texts count as telling the driver; a bare 'close' is judged on its own through
      // `closed`.
      const messages = events.filter((e) => e.startsWith('error') || e.startsWith('message'));
      expect(closed || told(world, messages), `the screen closes or the driver is told (${events.join('; ')})`).toBe(
        true,
      );
    },
  },
  ...(['cancelOrder', 'releaseOrder'] as const).map((endpoint): HostileCase => ({
    endpoint,
    async run(world) {
      const { controller, events } = await tripOf(world);
      // The reason given is one that the controller's `cancelReasons` offers; a release takes
      // none.
      await world.drive(endpoint === 'cancelOrder' ? controller.cancel('乘客電話不通') : controller.release());
      expect(world.overlay.showing, 'the overlay is gone').toBe(false);
      const failed = `message ${endpoint === 'cancelOrder' ? CANCEL_FAILED_MESSAGE : RELEASE_FAILED_MESSAGE}`;
      // Exactly one of the two may appear: none would leave the driver without an outcome, and
      // both would report a failure after already returning to the list.
      expect(
        events.filter((e) => e === 'popToRoot' || e === failed),
        'back to the list, or the failure',
      ).toHaveLength(1);
    },
  })),
  ...(['startWaitingForPassenger', 'startDrivingPassenger'] as const).map((endpoint): HostileCase => ({
    endpoint,
    async run(world) {
      const { controller } = await tripOf(world);
      const before = world.count('getCurrentOrder');
      await world.drive(controller.step(endpoint === 'startWaitingForPassenger' ? 'arrived' : 'boarded'));
      expect(world.overlay.showing, 'the overlay is gone, the step button stays').toBe(false);
      // Exactly one read is expected for every hostile answer, usable or not. The count before the
      // step is subtracted because setting up the trip has read the order already.
      expect(world.count('getCurrentOrder'), 'the order is read again to pick the button').toBe(before + 1);
    },
  })),
  {
    endpoint: 'orderDriverCall',
    async run(world) {
      const { controller, dialler, order } = await tripOf(world);
      // Not awaited, so the case looks at the dialler after a second of fake time, by which the
      // hostile answer has had time to arrive.
      controller.callPassenger();
      await world.run(1_000);
      // The whole list is compared, so a second dial would fail as surely as none.
      expect(dialler.dialled, 'the dialler opens whatever the server says').toEqual([
        `tel://${order.contactNumber ?? ''}`,
      ]);
    },
  },
];
