// The running refresh cycles by when their requests go out: a binary heap whose entries know their place,
// so a cycle can leave it from anywhere.

export interface Waiting {
  /** When its request goes out; ties go to the one started first. */
  requestDue: number;
  readonly order: number;
  /** Its place in the heap, -1 while it is not in one. */
  slot: number;
}

const sooner = (a: Waiting, b: Waiting) =>
  a.requestDue < b.requestDue || (a.requestDue === b.requestDue && a.order < b.order);

export class RequestHeap<T extends Waiting> {
  private readonly items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  top(): T | undefined {
    return this.items[0];
  }

  push(item: T): void {
    item.slot = this.items.length;
    this.items.push(item);
    this.up(item.slot);
  }

  remove(item: T): void {
    const slot = item.slot;
    if (slot < 0) return;
    item.slot = -1;
    const last = this.items.pop()!;
    if (last === item) return;
    this.items[slot] = last;
    last.slot = slot;
    this.up(slot);
    this.down(last.slot);
  }

  /** Restores the order after the keys of many entries changed at once. */
  reorder(): void {
    for (let slot = (this.items.length >> 1) - 1; slot >= 0; slot--) this.down(slot);
  }

  private up(slot: number): void {
    const items = this.items;
    const item = items[slot]!;
    while (slot > 0) {
      const parent = (slot - 1) >> 1;
      if (!sooner(item, items[parent]!)) break;
      this.place(items[parent]!, slot);
      slot = parent;
    }
    this.place(item, slot);
  }

  private down(slot: number): void {
    const items = this.items;
    const item = items[slot]!;
    for (;;) {
      let child = 2 * slot + 1;
      if (child >= items.length) break;
      if (child + 1 < items.length && sooner(items[child + 1]!, items[child]!)) child += 1;
      if (!sooner(items[child]!, item)) break;
      this.place(items[child]!, slot);
      slot = child;
    }
    this.place(item, slot);
  }

  private place(item: T, slot: number): void {
    this.items[slot] = item;
    item.slot = slot;
  }
}
