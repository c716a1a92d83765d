// Hash primitives of the wire models. Hashes are 32-bit integers; a model's hash is the
// wrap-around sum of its fields' hashes.

const view = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  view.setFloat64(0, value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let index = 0; index < value.length; index += 1) {
    hash = (Math.imul(hash, 31) + value.charCodeAt(index)) | 0;
  }
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash fixed for the object's lifetime and independent of its content. */
export function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentity, 0x9e3779b1) | 0;
    nextIdentity += 1;
    identities.set(value, hash);
  }
  return hash;
}
