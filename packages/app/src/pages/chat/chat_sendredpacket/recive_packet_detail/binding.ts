/*
 * Registers a lazy factory, so the claim detail logic is built when first needed.
 */
import { type Binding, registry } from '@tavlo/kit';
import { Recive_packet_detailLogic } from './logic.js';

export class RecivePacketDetailBingding implements Binding {
  dependencies(): void {
    registry.lazyPut(Recive_packet_detailLogic, () => new Recive_packet_detailLogic());
  }
}
