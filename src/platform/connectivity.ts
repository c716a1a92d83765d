import { Network } from '@capacitor/network';

/** How the device is connected; "none" when it is not. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The platform's connectivity monitor. */
export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` on every change until the returned function is called. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

function kindsOf(status: { connected: boolean; connectionType: string }): ConnectivityKind[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return [status.connected ? 'other' : 'none'];
  }
}

/** Capacitor Network: the connectivity manager on the device, online/offline events in a browser. */
export const capacitorConnectivity: ConnectivityPort = {
  async checkConnectivity() {
    return kindsOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)));
    return () => void handle.then((registered) => registered.remove());
  },
};
