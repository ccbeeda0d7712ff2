/*
 * Stands in for a face service in tests: a test sets the answer fields, runs the code, then reads
 * the recorded calls.
 */
import type { FaceService } from './face_service.js';

/**
 * An Error here means a rejected promise; a string or null is resolved as it is.
 */
type Answer = string | null | Error;

/** A scripted face service for tests: each operation answers its set value (an Error is thrown). */
export class FakeFaceService implements FaceService {
  initAnswer: Answer = null;
  metaInfos: Answer = '{"deviceType":"fake","deviceToken":"fake-device-token-0001"}';
  verifyAnswer: Answer = '1,passed';
  /**
   * Filled in call order before the answer is given, so failing calls are recorded too.
   */
  readonly calls: { method: string; certifyId?: string }[] = [];

  private answer(value: Answer): Promise<string | null> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  init(): Promise<string | null> {
    this.calls.push({ method: 'init' });
    return this.answer(this.initAnswer);
  }

  getMetaInfos(): Promise<string | null> {
    this.calls.push({ method: 'getMetaInfos' });
    return this.answer(this.metaInfos);
  }

  verify(certifyId: string): Promise<string | null> {
    this.calls.push({ method: 'verify', certifyId });
    return this.answer(this.verifyAnswer);
  }
}
