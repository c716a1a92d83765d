/** The kinds of space a voucher or subscription pass can be for, each with its listing type id. */
export const VoucherType = {
  corvane: 'corvane',
  meetingRoom: 'meetingRoom',
  office: 'office',
  eventSpace: 'eventSpace',
  trainingRoom: 'trainingRoom',
  virtualOffice: 'virtualOffice',
} as const;
export type VoucherType = (typeof VoucherType)[keyof typeof VoucherType];

const VOUCHER_TYPES: readonly VoucherType[] = Object.values(VoucherType);

const voucherTypeListingTypeId: Readonly<Record<VoucherType, number>> = {
  corvane: 1,
  meetingRoom: 2,
  office: 3,
  eventSpace: 6,
  trainingRoom: 7,
  virtualOffice: 8,
};

/** The kind of a listing type id; nothing for a type no kind names. */
export function voucherTypeOfListingType(listingType: number): VoucherType | undefined {
  return VOUCHER_TYPES.find((type) => voucherTypeListingTypeId[type] === listingType);
}
