// Only what the compressor uses, so the lazily loaded chunk leaves the rest of the library out.
export {
  BlobSource,
  BufferTarget,
  Conversion,
  ConversionCanceledError,
  canEncodeAudio,
  canEncodeVideo,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  Quality,
  WEBM,
} from 'mediabunny';
