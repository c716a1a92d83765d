import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { PromoCodeResponse, RedeemVoucher } from '@/openapi/model';
import { AUTH_NAMES, JSON_CONTENT, NO_HEADERS, decodeValue, segment } from './endpoint_support';

/** Promo codes and vouchers. */
export class VoucherApi {
  constructor(readonly apiClient: ApiClient) {}

  /** The raw half of `listingPromosRead`; unlike the others its name ends in WithoutHttpInfo. */
  listingPromosReadWithoutHttpInfo(id: number): Promise<ApiResponse> {
    const path = `/voucher/applicable_for_listing/${segment(id)}/`;
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  /** The promo codes that apply to a listing; the reply is a bare JSON list. */
  async listingPromosRead(id: number): Promise<PromoCodeResponse> {
    return decodeValue(this.apiClient, await this.listingPromosReadWithoutHttpInfo(id), 'PromoCodeResponse');
  }

  voucherIsRedeemableWithHttpInfo(voucher: RedeemVoucher): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      '/voucher/is_redeemable/',
      'POST',
      [],
      voucher,
      NO_HEADERS,
      JSON_CONTENT,
      AUTH_NAMES,
    );
  }

  async voucherIsRedeemable(voucher: RedeemVoucher): Promise<RedeemVoucher> {
    return decodeValue(this.apiClient, await this.voucherIsRedeemableWithHttpInfo(voucher), 'RedeemVoucher');
  }
}
