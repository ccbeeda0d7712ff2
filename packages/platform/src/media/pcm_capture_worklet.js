// Runs in the audio rendering thread: gathers the first input channel into blocks of 4096 samples
// and hands each block to the main thread (transferred, not copied). "flush" hands over the part
// block and answers "flushed", so the last moments of a recording are kept.
const blockSize = 4096;

class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(blockSize);
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush') return;
      if (this.filled > 0) this.port.postMessage(this.block.slice(0, this.filled));
      this.filled = 0;
      this.port.postMessage('flushed');
    };
  }

  process(inputs) {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let at = 0;
    while (at < channel.length) {
      const take = Math.min(channel.length - at, blockSize - this.filled);
      this.block.set(channel.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === blockSize) {
        this.port.postMessage(this.block, [this.block.buffer]);
        this.block = new Float32Array(blockSize);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('tavlo-pcm-capture', PcmCapture);
