/*
 * Gives the plain JavaScript sequencer a type for TypeScript importers.
 */
import { BaseSequencer } from 'vitest/node';

export declare class FitToursFirst extends BaseSequencer {}
