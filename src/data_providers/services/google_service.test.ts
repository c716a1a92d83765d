/*
 * Runs the real maps web service over a fake fetch, so the cases see the exact URL that
 * `GoogleService` asks for and choose the body and status it gets back. The request travels from
 * the service through the HTTP client to the fake server, and the canned reply returns through the
 * response models. The last case leaves the network out and checks the `Prediction` mapping alone.
 */
import { describe, expect, it } from 'vitest';
import { Prediction } from '@/data_providers/models/google_places';
import { createHttpMapsWebService } from '@/platform/maps_web_service';
import { fakeFetch } from '@/openapi/testing/fake_fetch';
import { configMapOf } from './config_map';
import { GoogleService } from './google_service';

/**
 * The config map is empty, so the service falls back to the key given to its constructor, here
 * 'build-key'.
 */
function serviceAnswering(body: string, status = 200) {
  const server = fakeFetch(() => new Response(body, { status }));
  const maps = createHttpMapsWebService({ baseUrl: 'https://maps.example.test/', fetch: server.fetch });
  return { service: new GoogleService(configMapOf({}), maps, 'build-key'), seen: server.seen };
}

describe('GoogleService', () => {
  it('sends the place id and the language, even empty, and takes whole-number coordinates', async () => {
    const { service, seen } = serviceAnswering(
      JSON.stringify({ result: { geometry: { location: { lat: 25, lng: 55 } } }, status: 'OK' }),
    );
    // An empty language still passes the `undefined` check in this method, hence the trailing
    // `&language=`; `getLocations` would leave it out.
    const chosen = await service.getPlaceDetailsFromPlaceId(new Prediction({ placeId: 'a b' }), '');
    expect([chosen.lat, chosen.lng]).toEqual(['25', '55']);
    expect(seen[0].url.href).toBe(
      'https://maps.example.test/maps/api/place/details/json?key=build-key&placeid=a+b&language=',
    );
  });

  it.each([
    ['a body that is not JSON', '<html>busy</html>', SyntaxError],
    ['a point of the wrong type', JSON.stringify({ result: { geometry: { location: { lat: '25' } } } }), Error],
    ['a reply without a point', JSON.stringify({ status: 'NOT_FOUND' }), Error],
  ])('fails on %s', async (_case, body, kind) => {
    const { service } = serviceAnswering(body);
    await expect(service.getPlaceDetailsFromPlaceId(new Prediction({ placeId: 'x' }))).rejects.toBeInstanceOf(kind);
  });

  // The 503 body is valid JSON without predictions, so the status alone has to make the call fail;
  // the service lets that error through.
  it('fails on a refused request even when its body reads as an empty answer', async () => {
    const { service } = serviceAnswering(JSON.stringify({ detail: 'Busy' }), 503);
    await expect(service.getLocations('Madr', new Prediction())).rejects.toThrow('503');
  });

  it('reads a prediction back under the same plain keys', () => {
    const json = {
      description: 'Salamanca, Madrid, Spain',
      place_id: 'p1',
      structured_formatting: { main_text: 'Salamanca', secondary_text: 'Madrid, Spain' },
      types: ['geocode'],
    };
    expect(Prediction.fromJson(json).toJson()).toEqual({
      ...json,
      id: null,
      reference: null,
      lat: null,
      lng: null,
    });
  });
});
