// The driver's profile, service status, position, day summary and directions.

import type { FastifyInstance } from 'fastify';

import { driverStatusJson, profileJson } from '../account-json';
import { daySummaryJson, dayKeyOf, parseDayKey } from '../day-summary';
import { buildDirections } from '../directions';
import { FieldReader } from '../fields';
import { conflict, notFound } from '../http-errors';
import { startOfUtcDay } from '../seed';
import { bodyOf, queryOf, requireDriver } from '../request';
import type { RouteContext } from '../request';
import { DRIVER_STATUSES, UNDERWAY_STATUSES } from '../types';

/**
 * Statuses that count as on duty. The location route refuses a position sent under any status
 * missing from this list, so a new on-duty status must be added here too.
 */
const ONLINE_STATUSES: readonly string[] = ['available', 'busy'];
const LATITUDE = { min: -90, max: 90 };
const LONGITUDE = { min: -180, max: 180 };

export function driverRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  api.get('/driver/profile', async (request) => {
    const { account, driver } = requireDriver(ctx, request);
    return { driver: profileJson(account, driver, state) };
  });

  // Going offline is the one change that depends on the driver's packages; the other statuses are
  // set without looking at them.
  api.put('/driver/status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const f = new FieldReader(bodyOf(request));
    const status = f.oneOf('status', 'statut', DRIVER_STATUSES);
    f.done();
    if (status === 'offline') {
      const underway = state.packagesOfDriver(driver.id).filter((p) => UNDERWAY_STATUSES.includes(p.status)).length;
      if (underway > 0) {
        const what = underway > 1 ? `${underway} colis en cours` : 'un colis en cours';
        throw conflict(`Vous avez ${what} : livrez-les avant de passer hors service.`, 'underway_packages', {
          underway_count: underway,
        });
      }
    }
    // The field check and the package check both come before this write, so a refused change
    // leaves the former status in place.
    driver.status = status;
    return { message: 'Statut mis à jour.', driver: driverStatusJson(driver) };
  });

  api.put('/driver/location', async (request) => {
    const { account, driver } = requireDriver(ctx, request);
    const f = new FieldReader(bodyOf(request));
    const latitude = f.number('latitude', 'latitude', LATITUDE);
    const longitude = f.number('longitude', 'longitude', LONGITUDE);
    f.done();
    // Customers follow a driver only while on duty: an off-duty driver's position is not taken.
    if (!ONLINE_STATUSES.includes(driver.status)) {
      throw conflict('Vous êtes hors service : votre position n’est pas partagée.', 'driver_offline', { status: driver.status });
    }
    state.recordPosition({ phone: account.phone, driver_id: driver.id, latitude, longitude, status: driver.status, at: state.now() });
    return { message: 'Position enregistrée.' };
  });

  api.get('/driver/day', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const f = new FieldReader(queryOf(request));
    // Without a date, the day is today by the sandbox's own clock, state.now(), and its key takes
    // the same parsing path as one sent by the client.
    const key = f.optionalString('date', 'date', { max: 10 }) ?? dayKeyOf(state.now());
    const dayStart = parseDayKey(key);
    // The hasError test keeps a date already refused by optionalString from getting a second
    // message.
    if (dayStart === null && !f.hasError('date')) f.fail('date', 'La date doit être au format AAAA-MM-JJ.');
    f.done();
    // Narrows dayStart to a number for the calls below; an unreadable date has already been
    // reported through f.
    if (dayStart === null) throw notFound();
    // The daySummaryToday switch holds back the current day only. Both sides are starts of UTC
    // days, so plain equality tells whether the requested day is today.
    if (!state.daySummaryToday && dayStart === startOfUtcDay(state.now())) {
      throw notFound("Le résumé de la journée n'est pas encore disponible.");
    }
    return daySummaryJson(state, driver.id, dayStart);
  });

  api.get('/driver/directions', async (request) => {
    // Called for its refusals alone: the route is computed from the four coordinates in the query,
    // and the driver's recorded position plays no part.
    requireDriver(ctx, request);
    const f = new FieldReader(queryOf(request));
    const originLat = f.number('origin_lat', 'latitude de départ', LATITUDE);
    const originLng = f.number('origin_lng', 'longitude de départ', LONGITUDE);
    const destLat = f.number('dest_lat', "latitude d'arrivée", LATITUDE);
    const destLng = f.number('dest_lng', "longitude d'arrivée", LONGITUDE);
    f.done();
    return buildDirections({ lat: originLat, lng: originLng }, { lat: destLat, lng: destLng });
  });
}
