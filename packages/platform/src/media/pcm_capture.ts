const workletName = 'tavlo-pcm-capture';

/** Mono samples from the microphone at the capture's own rate. */
export interface PcmCapture {
  readonly sampleRate: number;
  /** Receives each block of samples; the buffer is the receiver's. */
  onSamples: ((samples: Float32Array) => void) | null;
  /** Hands over what is still buffered, then stops as `stop` does. */
  finish(): Promise<void>;
  /** Stops capturing and frees the microphone. */
  stop(): void;
}

/** The microphone through an AudioWorklet that hands over blocks of mono float samples. */
export async function openBrowserCapture(): Promise<PcmCapture> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media) throw new Error('no microphone access in this browser');
  const Context = globalThis.AudioContext;
  if (!Context || typeof AudioWorkletNode === 'undefined') throw new Error('no audio capture in this browser');
  // The microphone as it is, as a phone's recorder takes it: no call-style echo or noise filters.
  const stream = await media.getUserMedia({
    audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  const context = new Context();
  const stopAll = () => {
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  try {
    await context.audioWorklet.addModule(new URL('./pcm_capture_worklet.js?no-inline', import.meta.url).href);
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, workletName, { numberOfInputs: 1, numberOfOutputs: 0 });
    let flushed: () => void = () => undefined;
    const stop = () => {
      node.port.onmessage = null;
      source.disconnect();
      stopAll();
    };
    const capture: PcmCapture = {
      sampleRate: context.sampleRate,
      onSamples: null,
      finish: async () => {
        await new Promise<void>((done) => {
          flushed = done;
          node.port.postMessage('flush');
          // A closed or stalled audio thread never answers; what arrived is kept.
          setTimeout(done, 500);
        });
        stop();
      },
      stop,
    };
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data instanceof Float32Array) capture.onSamples?.(event.data);
      else if (event.data === 'flushed') flushed();
    };
    source.connect(node);
    await context.resume();
    return capture;
  } catch (error) {
    stopAll();
    throw error;
  }
}
