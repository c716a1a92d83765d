import type { LocationPermission, LocationPort, Position } from '@/platform/location';

/** A location service in memory: a position or none, a permission, and what asking for it answers. */
export class MemoryLocation implements LocationPort {
  position?: Position;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked. */
  answer: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  requests = 0;

  async getCurrentPosition(): Promise<Position> {
    if (this.position === undefined || !this.serviceEnabled) throw new Error('Location unavailable');
    return this.position;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answer;
    return this.answer;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}
