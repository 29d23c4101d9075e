// The bars that follow their ticks, by when their next beat is due. A handful at most (the card in view
// and, while a finger is on the carousel, its neighbours), so a sorted array does.

export interface Beat {
  /** When it is due; ties go to the one started first. */
  due: number;
  readonly order: number;
}

const before = (a: Beat, b: Beat) => a.due < b.due || (a.due === b.due && a.order < b.order);

export class TickQueue<T extends Beat> {
  private readonly items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  first(): T | undefined {
    return this.items[0];
  }

  push(item: T): void {
    let at = this.items.length;
    while (at > 0 && before(item, this.items[at - 1]!)) at--;
    this.items.splice(at, 0, item);
  }

  shift(): T | undefined {
    return this.items.shift();
  }

  remove(item: T | undefined): void {
    const at = this.items.indexOf(item as T);
    if (at >= 0) this.items.splice(at, 1);
  }
}
