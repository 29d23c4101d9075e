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

/**
 * `withCards`: also count the weather cards alive (keeps the snapshot's strings: small fleets only).
 * `origin`: also split the compiled code by tier and function (keeps the whole snapshot).
 */
export async function heapFigures(cdp, { withCards = false, origin } = {}) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const scan = new SnapshotScan();
  if (!withCards) scan.cardNames = { set() {}, get() {}, size: 0 };
  const chunks = [];
  const collect = (event) => {
    scan.push(event.chunk);
    if (origin) chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return {
    all: usedSize / MB,
    code: scan.code / MB,
    objects: (usedSize - scan.code) / MB,
    cards: withCards ? scan.cards() : undefined,
    byTier: origin ? codeByTier(chunks.join(''), origin) : undefined,
  };
}

/**
 * The compiled code of a whole snapshot by tier, and by the function it belongs to: which of V8's
 * tiers the growth over re-entries is (bytecode, feedback, Sparkplug's baseline code, Maglev's or
 * Turbofan's optimized code). Holds the whole snapshot: small fleets only.
 */
export function codeByTier(text, origin) {
  const { snapshot, nodes, edges, strings } = JSON.parse(text);
  const {
    node_fields: nf,
    node_types: [types],
    edge_fields: ef,
    edge_types: [edgeTypes],
  } = snapshot.meta;
  const [NF, EF] = [nf.length, ef.length];
  const [T, N, S, EC] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [ET, EN, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = nodes.length / NF;
  const codeType = types.indexOf('code');
  const closureType = types.indexOf('closure');
  const weak = edgeTypes.indexOf('weak');
  const named = new Set(['element', 'hidden'].map((t) => edgeTypes.indexOf(t)));
  const first = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i] + nodes[i * NF + EC] * EF;
  const name = (i) => strings[nodes[i * NF + N]];
  const isCode = (i) => nodes[i * NF + T] === codeType;
  const edgeName = (e) => (named.has(edges[e + ET]) ? '' : strings[edges[e + EN]]);
  const out = function* (i) {
    for (let e = first[i]; e < first[i + 1]; e += EF) yield [edgeName(e), edges[e + ETO] / NF, edges[e + ET]];
  };
  // Who points at each Code node: its function (SharedFunctionInfo) or a closure.
  const sfiOfCode = new Int32Array(count).fill(-1);
  const isSfi = (i) => name(i).startsWith('system / SharedFunctionInfo');
  for (let i = 0; i < count; i++) {
    const fromSfi = isSfi(i);
    if (!fromSfi && nodes[i * NF + T] !== closureType) continue;
    let shared = -1;
    if (!fromSfi) for (const [edge, to] of out(i)) if (edge === 'shared') shared = to;
    for (const [edge, to] of out(i))
      if (name(to) === 'system / Code' && (fromSfi || edge === 'code')) sfiOfCode[to] = fromSfi ? i : shared;
  }
  const owner = new Int32Array(count).fill(-1);
  const tier = new Array(count);
  const anchors = new Set(['system / Code', 'system / BytecodeArray', 'system / FeedbackVector']);
  const claim = (root, sfi, what) => {
    owner[root] = sfi;
    tier[root] = what;
    const stack = [root];
    while (stack.length) {
      for (const [, to, type] of out(stack.pop())) {
        if (type === weak || !isCode(to) || tier[to] !== undefined || anchors.has(name(to)) || isSfi(to))
          continue;
        if (name(to).startsWith('system / Script')) continue;
        owner[to] = sfi;
        tier[to] = what;
        stack.push(to);
      }
    }
  };
  for (let i = 0; i < count; i++) {
    if (!isCode(i)) continue;
    const kind = name(i);
    if (kind === 'system / Code') {
      const optimized = [...out(i)].some(([edge]) => edge === 'deoptimization_data');
      const sfi = sfiOfCode[i];
      claim(i, sfi, optimized ? 'optimized' : sfi >= 0 ? 'baseline' : 'other');
    } else if (kind === 'system / BytecodeArray') claim(i, -1, 'bytecode');
    else if (kind === 'system / FeedbackVector') {
      let sfi = -1;
      for (const [edge, to] of out(i)) if (edge === 'shared_function_info') sfi = to;
      claim(i, sfi, 'feedback');
    }
  }
  for (let i = 0; i < count; i++)
    if (isCode(i) && tier[i] === undefined && /FeedbackCell/.test(name(i))) claim(i, -1, 'feedback');
  const scriptOf = (sfi) => {
    if (sfi >= 0)
      for (const [edge, to] of out(sfi))
        if (edge === 'script') return name(to).replace(/^system \/ Script( \/ )?/, '');
    return undefined;
  };
  const tiers = { optimized: 0, baseline: 0, feedback: 0, bytecode: 0, other: 0 };
  const functions = { optimized: 0, baseline: 0 };
  let bench = 0;
  const byFunction = new Map();
  for (let i = 0; i < count; i++) {
    if (!isCode(i)) continue;
    const size = nodes[i * NF + S];
    const what = tier[i] ?? 'other';
    tiers[what] += size;
    if ((what === 'optimized' || what === 'baseline') && anchors.has(name(i))) functions[what]++;
    const sfi = owner[i];
    if (sfi < 0) continue;
    const script = scriptOf(sfi);
    // Scripts without an address are the bench's own: its probes, evaluations and Playwright's.
    if (script === '') bench += size;
    const fn = name(sfi).replace(/^system \/ SharedFunctionInfo( \/ )?/, '') || '(anonymous)';
    const where =
      script === undefined ? 'engine' : script === '' ? 'bench' : script.replace(`${origin}/`, '');
    const key = `${what} ${fn} (${where})`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + size);
  }
  return {
    tiers: Object.fromEntries(Object.entries(tiers).map(([k, v]) => [k, v / MB])),
    functions,
    bench: bench / MB,
    byFunction,
  };
}
