// Gateway endpoints of the trip information and reviews screens.
import { appHost, sendAppGateRequest } from '../../shell/gateway';
import type { ReviewsAnswer, RouteInfoAnswer, TripRecord } from './types';

const field = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

export const tripInfoApi = {
  /** The trip's stops, its departure first. */
  routeInfo: (trip: TripRecord) =>
    sendAppGateRequest<RouteInfoAnswer>(
      appHost('get_route_info'),
      'GET',
      { route_id: field(trip.routeId), agent_route_id: field(trip.agentRouteId) },
      true,
      'load_route_data',
    ),
  /** Reviews of trips of the same carrier on the same stretch at the same departure time. */
  tripReviews: (trip: TripRecord) =>
    sendAppGateRequest<ReviewsAnswer>(
      appHost('getTripReviews'),
      'GET',
      { from_id: field(trip.from_id), to_id: field(trip.to_id), org_id: field(trip.orgId), time: field(trip.tripStartTime) },
      true,
      'get_rating',
    ),
};
