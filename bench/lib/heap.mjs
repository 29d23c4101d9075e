// The JS heap after a forced collection, split by a heap snapshot into the engine's compiled code
// (bytecode, machine code and their feedback, which grows as the engine warms up) and the app's
// own objects.

const MB = 1024 * 1024;

/**
 * Reads the snapshot's node list as it streams in and adds up the nodes of type "code" (and counts
 * the weather cards), without holding the whole snapshot: with 10,000 stations it runs to hundreds
 * of megabytes.
 */
class SnapshotScan {
  head = '';
  state = 'head';
  value = -1;
  field = 0;
  node = [];
  code = 0;
  cardNames = new Map();
  tail = '';

  push(chunk) {
    let i = 0;
    if (this.state === 'head') {
      this.head += chunk;
      const at = this.head.indexOf('"nodes":[');
      if (at < 0) return;
      const meta = JSON.parse(`${this.head.slice(0, this.head.lastIndexOf(',', at))}}`).snapshot.meta;
      this.fields = meta.node_fields.length;
      [this.typeAt, this.nameAt, this.sizeAt] = ['type', 'name', 'self_size'].map((f) =>
        meta.node_fields.indexOf(f),
      );
      this.codeType = meta.node_types[0].indexOf('code');
      this.nativeType = meta.node_types[0].indexOf('native');
      chunk = this.head.slice(at + '"nodes":['.length);
      this.head = '';
      this.state = 'nodes';
    }
    if (this.state === 'nodes') {
      for (; i < chunk.length; i++) {
        const c = chunk.charCodeAt(i);
        if (c >= 48 && c <= 57) this.value = (this.value < 0 ? 0 : this.value * 10) + c - 48;
        else if (c === 44 || c === 93) {
          if (this.value >= 0) this.emit(this.value);
          this.value = -1;
          if (c === 93) {
            this.state = 'rest';
            i++;
            break;
          }
        }
      }
    }
    // The strings come last; only the card names' are needed, kept while the text streams past.
    if (this.state === 'rest' && this.cardNames.size > 0) this.tail += chunk.slice(i);
  }

  emit(value) {
    this.node[this.field] = value;
    if (++this.field < this.fields) return;
    this.field = 0;
    const [type, name, size] = [this.node[this.typeAt], this.node[this.nameAt], this.node[this.sizeAt]];
    if (type === this.codeType) this.code += size;
    else if (type === this.nativeType) this.cardNames.set(name, (this.cardNames.get(name) ?? 0) + 1);
  }

  /** Native nodes whose name is a weather card's element. */
  cards() {
    const at = this.tail.indexOf('"strings":[');
    if (at < 0) return undefined;
    const strings = JSON.parse(this.tail.slice(at + '"strings":'.length, this.tail.lastIndexOf(']') + 1));
    let cards = 0;
    for (const [name, count] of this.cardNames)
      if (strings[name]?.startsWith('<div class="weather-card')) cards += count;
    return cards;
  }
}

/** `withCards`: also count the weather cards alive (keeps the snapshot's strings: small fleets only). */
export async function heapFigures(cdp, { withCards = false } = {}) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const scan = new SnapshotScan();
  if (!withCards) scan.cardNames = { set() {}, get() {}, size: 0 };
  const collect = (event) => scan.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return {
    all: usedSize / MB,
    code: scan.code / MB,
    objects: (usedSize - scan.code) / MB,
    cards: withCards ? scan.cards() : undefined,
  };
}
