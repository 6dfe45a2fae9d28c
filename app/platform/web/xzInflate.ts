/**
 * Streaming xz decoder for the database worker's placement: the content database travels as an
 * xz file, a good deal smaller than its gzip form, and browsers inflate only gzip and deflate
 * themselves. The decoder is xz-embedded compiled to WebAssembly, as the xzwasm package ships it.
 *
 * The package's own stream class is not used: it hands out each output chunk as a view into the
 * module's memory and refills that memory on its next pull, which the stream machinery may run
 * before the reader has used the chunk (a placement writing it into storage a few promise
 * callbacks later would write the next chunk's bytes instead). Here every chunk is copied out.
 * Each stream gets an instance of the module of its own, so its memory (the dictionary, up to
 * the size the file's header names) goes away with the stream instead of staying with the worker.
 *
 * The stream is read as a whole xz file: its end must be a stream's end (with its index, footer
 * and padding, and each block's check verified by the decoder), otherwise it fails as cut short.
 */
import xzwasm from 'xzwasm';

/** What the package's class keeps of its module (it loads the module on first use). */
interface ModuleHolder {
  _getModuleInstance(): Promise<void>;
  _moduleInstance?: WebAssembly.Instance;
  _moduleInstancePromise?: Promise<void>;
}

/** The decoder module's exports; a context is a struct in its memory (see `Layout`). */
interface DecoderExports {
  memory: WebAssembly.Memory;
  create_context(): number;
  destroy_context(ptr: number): void;
  /** Takes `length` bytes from the context's input buffer; 0 says the input has ended. */
  supply_input(ptr: number, length: number): void;
  /** Runs the decoder over the input buffer into the output buffer; an xz-embedded result code. */
  get_next_output(ptr: number): number;
}

/** 32-bit fields of a context, from its start: the buffer size, then xz-embedded's xz_buf. */
const Layout = { bufferSize: 0, input: 1, inputPos: 2, inputSize: 3, output: 4, outputPos: 5 } as const;

const XZ_OK = 0;
const XZ_STREAM_END = 1;
const XZ_BUF_ERROR = 8;
const resultNames: Record<number, string> = {
  2: 'unsupported integrity check',
  3: 'out of memory',
  4: 'dictionary larger than the decoder allows',
  5: 'not an xz file',
  6: 'unsupported options',
  7: 'damaged data',
  9: 'decoder misuse',
};

/** A stream that is not a whole, sound xz file. */
export class XzStreamError extends Error {
  constructor(message: string, readonly cutShort: boolean) {
    super(message);
    this.name = 'XzStreamError';
  }
}

async function newDecoderModule(): Promise<DecoderExports> {
  const holder = xzwasm.XzReadableStream as unknown as ModuleHolder;
  await holder._getModuleInstance();
  const instance = holder._moduleInstance;
  // Not left with the class: this stream alone owns the instance, and its memory.
  holder._moduleInstance = undefined;
  holder._moduleInstancePromise = undefined;
  if (!instance) throw new Error('The xz decoder did not load');
  return instance.exports as unknown as DecoderExports;
}

/** The inflated bytes of an xz file read from source, in chunks the reader may keep. */
export function inflateXz(source: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let decoder: DecoderExports | undefined;
  let ptr = 0;
  let pending: Uint8Array = new Uint8Array(0);
  let inputEnded = false;
  let idleAtEnd = 0;

  const field = (name: keyof typeof Layout) => new Uint32Array(decoder!.memory.buffer, ptr, 8)[Layout[name]];
  const setField = (name: keyof typeof Layout, value: number) => {
    new Uint32Array(decoder!.memory.buffer, ptr, 8)[Layout[name]] = value;
  };
  const release = () => {
    if (decoder && ptr) decoder.destroy_context(ptr);
    ptr = 0;
    decoder = undefined;
  };

  /** Moves the next piece of input into the decoder, or tells it that the input has ended. */
  const feed = async (): Promise<void> => {
    while (pending.length === 0 && !inputEnded) {
      const { done, value } = await reader.read();
      if (done) inputEnded = true;
      else pending = value;
    }
    if (pending.length === 0) {
      decoder!.supply_input(ptr, 0);
      return;
    }
    const piece = pending.subarray(0, field('bufferSize'));
    new Uint8Array(decoder!.memory.buffer).set(piece, field('input'));
    decoder!.supply_input(ptr, piece.length);
    pending = pending.subarray(piece.length);
  };

  return new ReadableStream<Uint8Array>({
    async start() {
      decoder = await newDecoderModule();
      ptr = decoder.create_context();
    },
    async pull(controller) {
      try {
        for (;;) {
          if (field('inputPos') === field('inputSize')) await feed();
          const result = decoder!.get_next_output(ptr);
          const produced = field('outputPos');
          const start = field('output');
          const chunk = produced > 0 ? new Uint8Array(decoder!.memory.buffer, start, produced).slice() : undefined;
          setField('outputPos', 0);
          if (result === XZ_STREAM_END) {
            if (chunk) controller.enqueue(chunk);
            release();
            controller.close();
            return;
          }
          if (result !== XZ_OK) {
            const cut = result === XZ_BUF_ERROR && inputEnded;
            throw new XzStreamError(cut ? 'The xz stream is cut short' : `The xz stream is damaged: ${resultNames[result] ?? `error ${result}`}`, cut);
          }
          if (chunk) {
            controller.enqueue(chunk);
            return;
          }
          // At the end of the input the decoder is told so twice before it gives up.
          if (inputEnded && ++idleAtEnd > 2) throw new XzStreamError('The xz stream is cut short', true);
        }
      } catch (e) {
        release();
        await reader.cancel(e).catch(() => undefined);
        throw e;
      }
    },
    async cancel(reason) {
      release();
      await reader.cancel(reason);
    },
  }, { highWaterMark: 0 });
}
