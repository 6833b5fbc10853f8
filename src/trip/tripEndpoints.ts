// The calls of the trip screen: the two trip steps of an Uber order and the
// note that the driver is calling the passenger.
import type { APIService, HttpAnswer } from '../api/apiService.ts';
import type { LocationSource } from '../api/sources.ts';
import { logger } from '../core/logger.ts';

/**
 * Just the members used below, so any object that has these three can stand in for the whole
 * service.
 */
type Api = Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids'>;

export interface TripApi {
  startWaitingForPassenger(orderId: number): Promise<boolean>;
  startDrivingPassenger(orderId: number): Promise<boolean>;
  callPassenger(orderId: number): Promise<boolean>;
}

export class TripEndpoints implements TripApi {
  constructor(
    private readonly api: Api,
    private readonly location: LocationSource,
  ) {}

  /**
   * True only for status 200 with a `result` of exactly `true`. No answer, another status, an
   * undecodable body read as nothing, or a `result` of "true" or 1 all give false.
   */
  private resultOf(
    answer: HttpAnswer | undefined,
    type: 'startWaitingForPassenger' | 'startDrivingPassenger' | 'orderDriverCall',
  ): boolean {
    if (!answer || answer.status !== 200) return false;
    return this.api.decodeResponseBodyJson(answer, type)?.['result'] === true;
  }

  /**
   * The location is awaited before anything is posted, so a rejected lookup rejects the step and
   * sends nothing. Later spreads win on equal keys: `order_id` over the location's fields, the ids
   * over both.
   */
  private async step(type: 'startWaitingForPassenger' | 'startDrivingPassenger', orderId: number): Promise<boolean> {
    const body = {
      ...(await this.location.getLocationDataMap({ shouldAddAddress: true })),
      order_id: String(orderId),
      ...this.api.ids.toMap(),
    };
    const answer = await this.api._post(type, { body });
    // Logs the length of the body, not its text.
    logger.debug(`${type} response body `, answer ? `${answer.body.length} characters` : 'none');
    return this.resultOf(answer, type);
  }

  startWaitingForPassenger(orderId: number): Promise<boolean> {
    return this.step('startWaitingForPassenger', orderId);
  }

  startDrivingPassenger(orderId: number): Promise<boolean> {
    return this.step('startDrivingPassenger', orderId);
  }

  /**
   * Unlike in `step`, the ids are read before the wait for the location, and the location's fields
   * are spread last, so they win on equal keys.
   */
  async callPassenger(orderId: number): Promise<boolean> {
    const body = {
      ...this.api.ids.toMap(),
      order_id: String(orderId),
      ...(await this.location.getLocationDataMap({ shouldAddAddress: true })),
    };
    return this.resultOf(await this.api._post('orderDriverCall', { body }), 'orderDriverCall');
  }
}
