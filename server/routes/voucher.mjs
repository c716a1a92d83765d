// Promo codes: the ones a listing offers, and the check of a typed code against a listing.
import { sendJson } from '../http.mjs';
import { optionalUser } from '../auth.mjs';
import {
  checkPass,
  checkVoucher,
  findPass,
  passView,
  promoCodeView,
  redeemVoucherView,
  voucherAppliesTo,
  voucherIsCurrent,
} from '../promos.mjs';
import { listingById } from '../views.mjs';
import { REQUIRED, fieldErrors, findOr404, pathId, readObjectBody } from '../validation.mjs';

export function registerVoucherRoutes(router) {
  // The real API answers this one with a bare JSON list, not a paged envelope.
  router.add('GET', '/voucher/applicable_for_listing/:id/', (_req, res, { params, state }) => {
    const id = pathId(params.id);
    const listing = findOr404(state.data.listings, (item) => item.id === id);
    const now = state.now();
    const offers = state.data.vouchers.filter(
      (voucher) => voucherIsCurrent(voucher, now) && voucherAppliesTo(voucher, listing),
    );
    sendJson(res, 200, offers.map(promoCodeView));
  });

  router.add('POST', '/voucher/is_redeemable/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    if (typeof body.code !== 'string' || body.code.trim() === '') errors.add('code', REQUIRED);
    const listing = Number.isInteger(body.listingId) ? listingById(state.data, body.listingId) : undefined;
    if (body.listingId === undefined || body.listingId === null) errors.add('listingId', REQUIRED);
    else if (!listing) errors.add('listingId', `Invalid pk "${body.listingId}" - object does not exist.`);
    errors.throwIfAny();
    const user = optionalUser(req, state);
    // A subscription pass of the signed-in user is checked as the quote would take it, for any plan it covers.
    const found = findPass(state.data, body.code.trim(), user);
    if (found) {
      checkPass(found, listing, undefined, state.now());
      sendJson(res, 200, passView(found.pass, listing.id));
      return;
    }
    const voucher = checkVoucher(state.data, body.code, listing, user, state.now());
    sendJson(res, 200, redeemVoucherView(voucher, listing.id));
  });
}
