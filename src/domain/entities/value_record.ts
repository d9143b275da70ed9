/**
 * Base class for immutable records built from a fields object: every field becomes a readonly
 * property of the instance. `class PackageModel extends valueRecord<PackageFields>() { ... }`.
 */
export function valueRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
