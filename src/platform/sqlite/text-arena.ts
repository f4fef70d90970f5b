/**
 * The wasm heap as the SQLite worker needs it: allocation and a current view of the memory
 * (a new view after the memory grows).
 */
export interface WasmHeap {
  alloc(bytes: number): number;
  realloc(pointer: number, bytes: number): number;
  dealloc(pointer: number): void;
  heap8u(): Uint8Array;
}

const encoder = new TextEncoder();
/** A character outside ASCII: where UTF-8 takes more bytes than UTF-16 takes units. */
const NON_ASCII = /[\u0080-\uffff]/g;

/**
 * One block of wasm memory holding a request's text values as UTF-8 and its blobs, bound to
 * statements in place (no copy per value). `text` is all text values joined and `lengths`
 * their lengths in UTF-16 units; `offsets[i]`/`byteLengths[i]` say where value i lies.
 *
 * Text is encoded in as few calls as it can: a stretch of values without any character
 * outside ASCII takes exactly one byte per unit, so it is encoded in one call and its byte
 * lengths are known; only a value with other characters is encoded on its own, to learn its
 * length in bytes.
 */
export class TextArena {
  pointer = 0;
  private capacity = 0;
  readonly offsets: Uint32Array;
  readonly byteLengths: Uint32Array;
  readonly blobOffsets: number[] = [];

  constructor(
    private readonly heap: WasmHeap,
    text: string,
    lengths: Uint32Array,
    blobs: readonly Uint8Array[],
  ) {
    if (lengths.reduce((sum, n) => sum + n, 0) !== text.length)
      throw new Error('The text values do not add up to the text sent');
    this.offsets = new Uint32Array(lengths.length);
    this.byteLengths = new Uint32Array(lengths.length);
    const blobBytes = blobs.reduce((sum, b) => sum + b.byteLength, 0);
    // At least one byte, so that an empty text or blob is bound to a real address (a null
    // address would bind NULL instead).
    this.reserve(text.length + blobBytes + 1);
    try {
      const used = this.encode(text, lengths, blobBytes);
      this.copyBlobs(blobs, used);
    } catch (error) {
      this.free();
      throw error;
    }
  }

  free(): void {
    if (this.pointer) this.heap.dealloc(this.pointer);
    this.pointer = 0;
  }

  private encode(text: string, lengths: Uint32Array, blobBytes: number): number {
    let index = 0;
    let chars = 0;
    let bytes = 0;
    while (index < lengths.length) {
      NON_ASCII.lastIndex = chars;
      const found = NON_ASCII.exec(text);
      const stop = found ? found.index : text.length;
      // The values wholly before the next non-ASCII character: one byte per unit.
      const runStart = chars;
      while (index < lengths.length && chars + lengths[index] <= stop) {
        this.offsets[index] = bytes + (chars - runStart);
        this.byteLengths[index] = lengths[index];
        chars += lengths[index++];
      }
      if (chars > runStart) {
        this.write(text.slice(runStart, chars), bytes);
        bytes += chars - runStart;
      }
      if (found && index < lengths.length) {
        // This value holds the character: up to three bytes per unit, the rest still one.
        const value = text.slice(chars, chars + lengths[index]);
        this.reserve(
          bytes + value.length * 3 + (text.length - chars - value.length) + blobBytes + 1,
        );
        const written = this.write(value, bytes);
        this.offsets[index] = bytes;
        this.byteLengths[index++] = written;
        bytes += written;
        chars += value.length;
      }
    }
    return bytes;
  }

  private write(value: string, at: number): number {
    const start = this.pointer + at;
    const { read, written } = encoder.encodeInto(
      value,
      this.heap.heap8u().subarray(start, this.pointer + this.capacity),
    );
    if (read !== value.length) throw new Error('The text did not fit its reserved space');
    return written;
  }

  private copyBlobs(blobs: readonly Uint8Array[], at: number): void {
    const memory = this.heap.heap8u();
    let offset = at;
    for (const blob of blobs) {
      memory.set(blob, this.pointer + offset);
      this.blobOffsets.push(offset);
      offset += blob.byteLength;
    }
  }

  /** Makes room for `bytes` in all, growing by half again at least to keep regrowth rare. */
  private reserve(bytes: number): void {
    if (bytes <= this.capacity) return;
    const capacity = Math.max(bytes, Math.ceil(this.capacity * 1.5));
    this.pointer = this.pointer
      ? this.heap.realloc(this.pointer, capacity)
      : this.heap.alloc(capacity);
    this.capacity = capacity;
  }
}
