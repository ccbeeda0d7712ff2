import type { CallParticipant, CallVideoTrack } from '../../live_client/room_client.js';

/** What one tile shows: a participant and its camera track, if any. */
export class ParticipantTrack {
  /** Screen sharing is not offered. */
  readonly isScreenShare = false;

  constructor(
    readonly participant: CallParticipant,
    readonly videoTrack: CallVideoTrack | undefined,
  ) {}

  /** The tile of a participant's first camera publication. */
  static of(participant: CallParticipant): ParticipantTrack {
    return new ParticipantTrack(participant, participant.videoTrack);
  }
}
