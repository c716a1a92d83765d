import { WireModel } from './wire_model';

/** The fields every user-shaped model starts with. */
export abstract class AbstractUser extends WireModel {
  readonly id?: number;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly email!: string;
  readonly profileImage?: string;
  readonly registrationSource?: string;
}
