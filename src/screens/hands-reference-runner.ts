import {
  HANDS_REFERENCE_OPENING,
  type HandsReferenceEffect,
  type HandsReferenceEvent,
  type HandsReferenceState,
  openHandsReference,
  updateHandsReference,
} from '../models/hands-reference-model';
import type { LinkingLayer } from '../platform/linking';
import { ModelRunner } from '../runner/model-runner';

/** Everything the help dialog reaches outside itself. */
export interface HandsReferencePorts {
  readonly linking: LinkingLayer;
  readonly developerWebsite: string;
  readonly close: (reason?: 'tutorial') => void;
}

export type HandsReferenceRunner = ModelRunner<
  HandsReferenceState,
  HandsReferenceEvent,
  HandsReferenceEffect
>;

/** The help dialog, laid out for a window `width` wide: its examples, its links and "back". */
export function createHandsReferenceRunner(ports: HandsReferencePorts, width: number): HandsReferenceRunner {
  return new ModelRunner<HandsReferenceState, HandsReferenceEvent, HandsReferenceEffect>({
    state: openHandsReference(width),
    opening: HANDS_REFERENCE_OPENING,
    update: updateHandsReference,
    perform: (effect) => {
      if (effect.type === 'close') ports.close(effect.reason);
      else void ports.linking.openWebPage(ports.developerWebsite);
    },
  });
}
