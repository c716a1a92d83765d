export abstract class ProfileEvents {}

/** Loads the signed-in user's profile details. */
export class ProfileDetailsFetch extends ProfileEvents {}
