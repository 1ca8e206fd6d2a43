import { BoxError } from './errors';
import type { TypeAdapter } from './types';

/** Record adapters by stored type id (adapter type id + 32), and in registration order for writing. */
export class AdapterRegistry {
  private readonly byStoredId: (TypeAdapter<unknown> | undefined)[] = [];
  readonly ordered: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) {
      throw new BoxError(`Adapter type ids range from 0 to 223, got ${String(typeId)}.`);
    }
    if (this.byStoredId[typeId + 32] !== undefined) {
      throw new BoxError(`An adapter with type id ${typeId} is already registered.`);
    }
    if (typeof adapter.type !== 'function') {
      throw new BoxError(`The adapter with type id ${typeId} names no record class.`);
    }
    this.byStoredId[typeId + 32] = adapter as TypeAdapter<unknown>;
    this.ordered.push(adapter as TypeAdapter<unknown>);
  }

  byTypeId(storedTypeId: number): TypeAdapter<unknown> | undefined {
    return this.byStoredId[storedTypeId];
  }

  /** The first adapter, in registration order, whose record class the value is an instance of. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    for (const adapter of this.ordered) if (value instanceof adapter.type) return adapter;
    return undefined;
  }
}
